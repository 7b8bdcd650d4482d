import { InjectionToken } from '@angular/core';
import type { SqlitePluginConnection, StatementErrorListener } from './capacitor-sqlite.engine';
import { DesktopSqliteModule, desktopSqliteModule } from './desktop.engine';
import { SqlEngine } from './sql-engine';
import type { SqlJsLocateFile } from './sqljs.engine';

/** What the opening needs to know to open the engine of the platform. */
export interface EngineRequest {
  /** The device's platform name: "web", "ios", "android", ... */
  platform: string;
  /** The database name; the engines build their file names from it. */
  name: string;
  /** Told about every failed statement of the phone engine. */
  onStatementError: StatementErrorListener;
}

export type SqlEngineOpener = (request: EngineRequest) => Promise<SqlEngine>;

export interface EngineOpenerOptions {
  /** The desktop SQLite module; by default the one the page script put in the global handle. */
  desktopModule?: () => DesktopSqliteModule | undefined;
  /** Folder of the desktop file; by default the desktop process's working directory. */
  desktopDirectory?: string;
  sqlJsLocateFile?: SqlJsLocateFile;
  /** The phone plugin's connection manager; by default the real plugin, loaded on first use. */
  sqlitePlugin?: () => Promise<SqlitePluginConnection>;
}

async function realSqlitePlugin(): Promise<SqlitePluginConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}

/**
 * Chooses the engine: the SQLite plugin on phones; on other platforms the desktop module when the
 * page script found one (a desktop shell reports itself as "web"), else sql.js in memory.
 */
export function createEngineOpener(options: EngineOpenerOptions = {}): SqlEngineOpener {
  return async ({ platform, name, onStatementError }) => {
    if (platform === 'ios' || platform === 'android') {
      const { CapacitorSqliteEngine } = await import('./capacitor-sqlite.engine');
      const plugin = await (options.sqlitePlugin ?? realSqlitePlugin)();
      return CapacitorSqliteEngine.open(plugin, name, onStatementError);
    }
    const desktop = (options.desktopModule ?? desktopSqliteModule)();
    if (desktop) {
      const { DesktopSqliteEngine } = await import('./desktop.engine');
      const fileName = `${name}.sqlite3`;
      const directory = options.desktopDirectory;
      return DesktopSqliteEngine.open(
        desktop,
        directory ? `${directory.replace(/[\\/]+$/, '')}/${fileName}` : fileName,
      );
    }
    const { SqlJsEngine } = await import('./sqljs.engine');
    return SqlJsEngine.open(options.sqlJsLocateFile);
  };
}

/** How `DatabaseService` opens its engine; tests provide their own. */
export const SQL_ENGINE_OPENER = new InjectionToken<SqlEngineOpener>('SQL_ENGINE_OPENER', {
  providedIn: 'root',
  factory: () => createEngineOpener(),
});
