import { Injectable, inject } from '@angular/core';
import {
  DeviceInfoPort,
  AnalyticsPort,
  PlatformPort,
  PreferencesPort,
} from '../../core/platform/ports';
import { TrackingService } from '../../core/tracking/tracking.service';
import { SessionSecrets } from '../../core/tracking/session-secrets';
import { SQL_ENGINE_OPENER } from './engine-opener';
import { LOG_INSERT_STATEMENT } from './logs.database';
import { SqlEngine } from './sql-engine';
import { LOGS_STORE, STORE_REGISTRY, StoreName, StoreProperties } from './store-registry';
import { QueryRunner, TableStore } from './table-store';

/** Preference holding the schema version that the last opening completed with. */
export const LAST_DATABASE_VERSION = 'last-database-version';

export const DATABASE_INITIALIZATION_ERROR = 'Database initialization error';

// The store properties (session, gate, ..., logs, deliveryPoint) come from the registry.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface DatabaseService extends StoreProperties {}

/**
 * The app's one local SQL database. It opens the engine of the platform, creates the log table,
 * checks the schema version, creates every table and only then releases the statements that wait
 * for it (`_initialize`), in the order they were issued.
 */
@Injectable({ providedIn: 'root' })
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DatabaseService implements QueryRunner {
  readonly _properties = { name: 'KavunaApp', version: '1.3' } as const;

  /** The release point: completes once every table exists, or fails when the opening fails. */
  readonly _initialize: Promise<void>;

  /** The data stores, in registry order: every store but `logs`. */
  readonly tables: TableStore<object>[];

  private readonly platform = inject(PlatformPort);
  private readonly deviceInfo = inject(DeviceInfoPort);
  private readonly preferences = inject(PreferencesPort);
  private readonly openEngine = inject(SQL_ENGINE_OPENER);
  /**
   * The service's own tracker, writing through a log writer of its own: the application-wide one
   * writes through this service, so this service cannot take it. The stores exist only once the
   * constructor has run, hence the late look-up of `logs`.
   */
  private readonly tracking = new TrackingService(
    { set: (message, data) => this.logs.set(message, data) },
    inject(AnalyticsPort),
    inject(SessionSecrets),
  );

  private engine?: SqlEngine;
  private release!: () => void;
  private fail!: (reason: Error) => void;
  /** The whole opening, for tests that wait until it has ended. */
  readonly opened: Promise<void>;

  constructor() {
    const stores = this as unknown as Record<StoreName, unknown>;
    for (const [property, Store] of Object.entries(STORE_REGISTRY) as [
      StoreName,
      (typeof STORE_REGISTRY)[StoreName],
    ][]) {
      stores[property] = new Store(this);
    }
    this.tables = (Object.keys(STORE_REGISTRY) as StoreName[])
      .filter((property) => property !== LOGS_STORE)
      .map((property) => stores[property] as TableStore<object>);

    this._initialize = new Promise<void>((resolve, reject) => {
      this.release = resolve;
      this.fail = reject;
    });
    // Failures reach the waiting statements; the promise itself must not count as unhandled.
    this._initialize.catch(() => undefined);
    this.opened = this.open();
  }
  executeQuery<T = unknown>(
    query: string,
    values: unknown[] = [],
    waitInitialization = true,
  ): Promise<T[]> {
    if (!waitInitialization) {
      return this.runOnEngine<T>(query, values);
    }
    return this._initialize.then(() => this.runOnEngine<T>(query, values));
  }

  /** Opens the engine of the platform: waits for readiness, reads the device's platform, opens. */
  async configure(): Promise<void> {
    await this.platform.ready();
    const info = await this.deviceInfo.getInfo();
    this.engine = await this.openEngine({
      platform: info.platform,
      name: this._properties.name,
      onStatementError: (error, query) => this.statementFailed(error, query),
    });
  }

  /** Drops every data table when the stored schema version is not exactly the current one. */
  async migrations(): Promise<void> {
    const stored = await this.preferences.get(LAST_DATABASE_VERSION);
    if (stored !== this._properties.version) {
      this.tracking.event('database_migration');
      await this.dropAll();
    }
  }

  async create(): Promise<void> {
    await Promise.all(this.tables.map((store) => store.create()));
    this.tracking.info('Database Created');
  }

  /** Empties every data table; the log table is untouched. */
  async deleteAll(): Promise<void> {
    await Promise.all(this.tables.map((store) => store.delete()));
    this.tracking.info('Database Delete All');
  }

  async dropAll(): Promise<void> {
    await Promise.all(
      this.tables.map((store) =>
        this.executeQuery('DROP TABLE IF EXISTS ' + store.name, [], false),
      ),
    );
  }

  updateVersion(): Promise<void> {
    return this.preferences.set(LAST_DATABASE_VERSION, this._properties.version);
  }

  private async open(): Promise<void> {
    let released = false;
    try {
      await this.configure();
      await this.logs.create();
      await this.migrations();
      await this.create();
      released = true;
      this.release();
      await this.updateVersion();
      this.tracking.info('Database Opened/Started');
    } catch (error) {
      if (!released) {
        this.fail(new Error(DATABASE_INITIALIZATION_ERROR));
      }
      this.tracking.exception({ description: DATABASE_INITIALIZATION_ERROR, error });
    }
  }

  private runOnEngine<T>(query: string, values: unknown[] | undefined): Promise<T[]> {
    if (!this.engine) {
      return Promise.reject(new Error(DATABASE_INITIALIZATION_ERROR));
    }
    return this.engine.execute(query, values) as Promise<T[]>;
  }

  /** A failed statement of the phone engine is recorded, except a log-row write (it would loop). */
  private statementFailed(error: unknown, query: string): void {
    if (query !== LOG_INSERT_STATEMENT) {
      this.tracking.exception({ description: 'Database trasaction error', error, data: query });
    }
  }
}
