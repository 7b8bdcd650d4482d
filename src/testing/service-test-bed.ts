import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DatabaseService } from '../app/services/database/database.service';
import { provideFakePorts } from './fakes';
import { createTestDatabase, TestDatabase, TestDatabaseOptions } from './test-database';

/**
 * A real sql.js database and a TestBed for the data services on top of it: HTTP testing, the
 * recording fakes (with the database's own preferences) and that database. `providers` come last,
 * so they can replace any of these; `database` chooses the engine (sql.js by default).
 *
 *   testDb = await createServiceTestBed([{ provide: TrackingService, useValue: tracking }]);
 */
export async function createServiceTestBed(
  providers: (Provider | EnvironmentProviders)[] = [],
  database: TestDatabaseOptions = {},
): Promise<TestDatabase> {
  const testDb = await createTestDatabase(database);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePorts({ preferences: testDb.preferences }),
      { provide: DatabaseService, useValue: testDb.db },
      ...providers,
    ],
  });
  return testDb;
}
