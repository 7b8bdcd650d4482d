import { Injector } from '@angular/core';
import {
  AnalyticsPort,
  DeviceInfoPort,
  PlatformPort,
  PreferencesPort,
} from '../app/core/platform/ports';
import { SessionSecrets } from '../app/core/tracking/session-secrets';
import { DatabaseService, LAST_DATABASE_VERSION } from '../app/services/database/database.service';
import {
  createEngineOpener,
  SQL_ENGINE_OPENER,
  SqlEngineOpener,
} from '../app/services/database/engine-opener';
import type { DesktopSqliteModule } from '../app/services/database/desktop.engine';
import { SqlEngine } from '../app/services/database/sql-engine';
import {
  FakeAnalyticsPort,
  FakeDeviceInfoPort,
  FakePlatformPort,
  FakePreferencesPort,
} from './fakes';

export type TestEngineKind = 'sqljs' | 'better-sqlite3';

export interface TestDatabaseOptions {
  /** 'sqljs' (default): a new in-memory database. 'better-sqlite3': the desktop engine over a file. */
  engine?: TestEngineKind;
  /** Folder of the better-sqlite3 file; a fresh temporary folder when not given. */
  directory?: string;
  /** Fakes to share, e.g. the preferences of a previous run to simulate a restart. */
  preferences?: FakePreferencesPort;
  analytics?: FakeAnalyticsPort;
  platform?: FakePlatformPort;
  deviceInfo?: FakeDeviceInfoPort;
  /** Wrap or replace the engine opener (e.g. to fail the opening). */
  opener?: SqlEngineOpener;
  /** Wait for the whole opening (default true). */
  open?: boolean;
}

export interface TestDatabase {
  /** A real `DatabaseService`, opened: every registered table exists. */
  db: DatabaseService;
  preferences: FakePreferencesPort;
  analytics: FakeAnalyticsPort;
  platform: FakePlatformPort;
  deviceInfo: FakeDeviceInfoPort;
  /** The folder of the better-sqlite3 file (undefined for sql.js). */
  directory?: string;
  /** The engine the opening opened (undefined until then, or when it failed). */
  engine(): SqlEngine | undefined;
  /** Closes the engine; the better-sqlite3 file stays for a restart. */
  close(): Promise<void>;
}

// Node-only modules, imported by computed names so that the app's type check (which has no Node
// typings) never sees them; these helpers run only in unit tests.
const nodeImport = <T>(name: string): Promise<T> => import(/* @vite-ignore */ name);

async function temporaryDirectory(): Promise<string> {
  const { mkdtemp } = await nodeImport<{ mkdtemp(prefix: string): Promise<string> }>(
    'node:fs/promises',
  );
  const { tmpdir } = await nodeImport<{ tmpdir(): string }>('node:os');
  const { join } = await nodeImport<{ join(...parts: string[]): string }>('node:path');
  return mkdtemp(join(tmpdir(), 'kavuna-db-'));
}

/** better-sqlite3's database constructor, as the desktop build's page script would load it. */
export async function loadBetterSqlite3(): Promise<DesktopSqliteModule> {
  const module = await nodeImport<DesktopSqliteModule & { default?: DesktopSqliteModule }>(
    'better-sqlite3',
  );
  return module.default ?? module;
}

/**
 * A real `DatabaseService` over sql.js (or better-sqlite3) with recording fakes behind its ports,
 * for the unit tests of table stores and data services:
 *
 *   const { db } = await createTestDatabase();
 *   await db.ticket.save(rows);
 *
 * Provide it to TestBed with `{ provide: DatabaseService, useValue: db }`.
 */
export async function createTestDatabase(options: TestDatabaseOptions = {}): Promise<TestDatabase> {
  const preferences = options.preferences ?? new FakePreferencesPort();
  const analytics = options.analytics ?? new FakeAnalyticsPort();
  const platform = options.platform ?? new FakePlatformPort();
  const deviceInfo = options.deviceInfo ?? new FakeDeviceInfoPort();
  const kind = options.engine ?? 'sqljs';
  let directory: string | undefined;
  let baseOpener: SqlEngineOpener;
  if (kind === 'better-sqlite3') {
    directory = options.directory ?? (await temporaryDirectory());
    const BetterSqlite3 = await loadBetterSqlite3();
    baseOpener = createEngineOpener({
      desktopModule: () => BetterSqlite3,
      desktopDirectory: directory,
    });
  } else {
    baseOpener = createEngineOpener({ desktopModule: () => undefined });
  }
  const chosen = options.opener ?? baseOpener;
  let engine: SqlEngine | undefined;
  const opener: SqlEngineOpener = async (request) => (engine = await chosen(request));

  const injector = Injector.create({
    providers: [
      { provide: PreferencesPort, useValue: preferences },
      { provide: AnalyticsPort, useValue: analytics },
      { provide: PlatformPort, useValue: platform },
      { provide: DeviceInfoPort, useValue: deviceInfo },
      { provide: SQL_ENGINE_OPENER, useValue: opener },
      { provide: SessionSecrets, useClass: SessionSecrets },
      { provide: DatabaseService, useClass: DatabaseService },
    ],
  });
  const db = injector.get(DatabaseService);
  if (options.open !== false) {
    await db.opened;
  }
  return {
    db,
    preferences,
    analytics,
    platform,
    deviceInfo,
    directory,
    engine: () => engine,
    close: async () => {
      await db.opened;
      await engine?.close();
    },
  };
}

export { LAST_DATABASE_VERSION };
