/**
 * Full ticket download benchmark: 100,000 tickets from the fake back end into sql.js, in Node,
 * through the app's own TicketsService, compared with a plain bulk insert of the same rows on the
 * same engine. Run with: npx tsx tools/bench/ticket-download.bench.ts [tickets]
 */
import '@angular/compiler';
import { HttpClient, HttpErrorResponse, HttpParams, HttpResponse } from '@angular/common/http';
import { Injector } from '@angular/core';
import { Observable, lastValueFrom } from 'rxjs';
import initSqlJs from 'sql.js';
import { environment } from '../../src/environments/environment';
import { AnalyticsPort, PreferencesPort } from '../../src/app/core/platform/ports';
import { TrackingService } from '../../src/app/core/tracking/tracking.service';
import { DatabaseService } from '../../src/app/services/database/database.service';
import { EventsService } from '../../src/app/services/events/events.service';
import { GatesService } from '../../src/app/services/gates/gates.service';
import { SessionsApiService } from '../../src/app/services/session/sessions-api.service';
import { SessionsService } from '../../src/app/services/session/sessions.service';
import { TicketsApiService } from '../../src/app/services/tickets/tickets-api.service';
import { TicketsService } from '../../src/app/services/tickets/tickets.service';
import { HistoryService } from '../../src/app/services/history/history.service';
import { TicketDatabase } from '../../src/app/services/tickets/ticket.database';
import { WhitelistApiService } from '../../src/app/services/whitelist/whitelist-api.service';
import { WhitelistService } from '../../src/app/services/whitelist/whitelist.service';
import { createTestDatabase, type TestDatabase } from '../../src/testing/test-database';
import { startFakeBackend, type FakeBackend } from '../fake-backend/server';
import { basicHeader, DEMO_CLIENT, DEMO_USERS } from '../fake-backend/server';
import { md5Hex } from '../fake-backend/auth';

/**
 * argv[2] is the first argument after the script path; without it the run asks for 100,000
 * tickets.
 */
const WANTED = Number(process.argv[2] ?? 100_000);
/**
 * The limit is fixed and does not scale with WANTED, so a run with fewer tickets is held to the
 * same 20 seconds.
 */
const LIMIT_MS = 20_000;

/**
 * Only these two options have an effect here; request reads nothing else from what a service
 * passes in.
 */
interface RequestOptions {
  params?: HttpParams;
  observe?: 'body' | 'response';
}

/**
 * The few HttpClient calls the services make, over fetch. The app's base address is pointed at the
 * fake, and API requests get the bearer token as the app's interceptor would add it.
 */
class FetchHttpClient {
  /**
   * The prefix by which request recognises API addresses. It comes from the same environment
   * object the app is configured with, so a change there needs no change here.
   */
  private readonly appBase = `${environment.urls.proxy}${environment.urls.base_access_control}`;

  constructor(
    private readonly fakeBase: string,
    private readonly token: string,
  ) {}

  get(url: string, options: RequestOptions = {}): Observable<unknown> {
    return this.request('GET', url, undefined, options);
  }

  post(url: string, body: unknown, options: RequestOptions = {}): Observable<unknown> {
    return this.request('POST', url, body, options);
  }

  private request(
    method: string,
    url: string,
    body: unknown,
    options: RequestOptions,
  ): Observable<unknown> {
    // The fetch starts on subscription, not when get or post is called, and each new subscription
    // sends the request again. This keeps HttpClient's cold behaviour.
    return new Observable((subscriber) => {
      const abort = new AbortController();
      // The slash is part of the test so that a longer address that merely begins with the same
      // characters is not taken for the API. The slice below cuts only the base, so the slash
      // stays: base + "/x" becomes fakeBase + "/x".
      const api = url.startsWith(this.appBase + '/');
      const target = api ? this.fakeBase + url.slice(this.appBase.length) : url;
      const query = options.params?.toString();
      // The bearer token goes only to API addresses; other URLs are fetched unchanged and without
      // it.
      const headers: Record<string, string> = api ? { Authorization: `Bearer ${this.token}` } : {};
      if (body !== undefined) {
        headers['Content-Type'] = 'application/json';
      }
      // An empty parameter set gives an empty string, which is falsy, so no bare "?" is appended.
      fetch(query ? `${target}?${query}` : target, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: abort.signal,
      })
        .then(async (response) => {
          // The body is read as text first because JSON.parse throws on an empty string; an empty
          // answer becomes null instead.
          const text = await response.text();
          const parsed = text ? JSON.parse(text) : null;
          // fetch resolves for 4xx and 5xx answers too, while HttpClient reports them as errors.
          // Throwing here sends them through the catch below to subscriber.error, in the error
          // type Angular code expects. A network failure or malformed JSON takes the same path but
          // keeps its own error type.
          if (!response.ok) {
            throw new HttpErrorResponse({ status: response.status, error: parsed, url });
          }
          // With observe set to "response" the caller gets status and body together; otherwise the
          // parsed body alone, as HttpClient does by default.
          subscriber.next(
            options.observe === 'response'
              ? new HttpResponse({ status: response.status, body: parsed, url })
              : parsed,
          );
          subscriber.complete();
        })
        .catch((error: unknown) => subscriber.error(error));
      // Unsubscribing cancels a request still under way. The teardown also runs after normal
      // completion, when there is nothing left to abort.
      return () => abort.abort();
    });
  }
}

/**
 * Gets a token by the password grant for the first demo user. The password travels as its MD5 hex
 * digest with psw_md5 set to "true", since the fake's token handler refuses the request without
 * that flag. The form is sent as a plain string, so its content type has to be set by hand.
 */
async function signIn(fake: FakeBackend): Promise<string> {
  const user = DEMO_USERS[0];
  const response = await fetch(`${fake.url}/oauth/token`, {
    method: 'POST',
    headers: {
      Authorization: basicHeader(DEMO_CLIENT.id, DEMO_CLIENT.secret),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      username: user.username,
      password: md5Hex(user.password),
      grant_type: 'password',
      psw_md5: 'true',
    }).toString(),
  });
  const answer = (await response.json()) as { access_token: string };
  return answer.access_token;
}

/** A fake whose sessions hold exactly `wanted` tickets in all (the well-known ones included). */
async function startFake(wanted: number): Promise<{ fake: FakeBackend; total: number }> {
  // The first attempt asks for `wanted` and counts what the sessions really hold. If the count
  // differs, the size is corrected by the difference and a second fake is started: wanted 100,000
  // and counted 100,012 gives size 99,988. The second fake is returned whatever its count, so the
  // loop runs at most twice and callers must compare against `total`, not `wanted`.
  let size = wanted;
  for (;;) {
    const fake = await startFakeBackend({ port: 0, size });
    const total = fake.state.data.sessions.reduce(
      (n, s) => n + fake.state.data.tickets(s.id).length,
      0,
    );
    if (total === wanted || size !== wanted) {
      return { fake, total };
    }
    // The first fake is closed before the next one starts, so only the returned one is left for
    // the caller to close.
    await fake.close();
    size = wanted - (total - wanted);
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const { fake, total } = await startFake(WANTED);
  const testDb = await createTestDatabase();
  // The database and the server are closed even when the run throws, and the error still reaches
  // the handler at the end.
  try {
    await run(fake, total, testDb);
  } finally {
    await testDb.close();
    await fake.close();
  }
}

async function run(fake: FakeBackend, total: number, testDb: TestDatabase): Promise<void> {
  const token = await signIn(fake);
  const db = testDb.db;
  // An empty deps list means that Angular calls the constructor without arguments, so these
  // services must get their dependencies through inject(). TrackingService takes constructor
  // arguments and is therefore built by a factory.
  const injector = Injector.create({
    providers: [
      {
        provide: HttpClient,
        useValue: new FetchHttpClient(`${fake.url}/access-control-api`, token),
      },
      { provide: DatabaseService, useValue: db },
      { provide: AnalyticsPort, useValue: testDb.analytics },
      { provide: PreferencesPort, useValue: testDb.preferences },
      {
        provide: TrackingService,
        useFactory: () => new TrackingService(db.logs, testDb.analytics),
        deps: [],
      },
      { provide: EventsService, useClass: EventsService, deps: [] },
      { provide: GatesService, useClass: GatesService, deps: [] },
      { provide: SessionsApiService, useClass: SessionsApiService, deps: [] },
      { provide: SessionsService, useClass: SessionsService, deps: [] },
      { provide: WhitelistApiService, useClass: WhitelistApiService, deps: [] },
      { provide: WhitelistService, useClass: WhitelistService, deps: [] },
      { provide: TicketsApiService, useClass: TicketsApiService, deps: [] },
      { provide: HistoryService, useClass: HistoryService, deps: [] },
      { provide: TicketsService, useClass: TicketsService, deps: [] },
    ],
  });
  const tickets = injector.get(TicketsService);

  // Every session of the fake chosen and not yet downloaded.
  const sessions = fake.state.data.sessions;
  await db.session.bulkSave(
    sessions.map((session) => ({
      sessionId: session.id,
      name: session.name,
      eventId: session.event.id,
      isActive: 1,
      downloaded: 0,
    })),
  );

  let lastProgress = 0;
  const started = performance.now();
  // lastValueFrom waits for completion and gives the last emitted value, whose length is printed
  // below as the number of sessions downloaded. An error in the stream rejects and ends the
  // benchmark.
  const ids = await lastValueFrom(tickets.fetchTickets((fraction) => (lastProgress = fraction)));
  const downloadMs = performance.now() - started;
  // Counted after the clock has stopped, so the query does not add to the download time.
  const stored = (await db.executeQuery<{ n: number }>('SELECT COUNT(*) AS n FROM ticket'))[0].n;

  // The same rows, written by a plain bulk insert (one transaction, one prepared INSERT per row)
  // into the same table on a fresh sql.js database.
  const rows = await db.executeQuery<Record<string, unknown>>('SELECT * FROM ticket ORDER BY id');
  // This one list gives both the column names and the order of the bound values, which keeps the
  // two in step.
  const fields = db.ticket.fields;
  const SQL = await initSqlJs();
  const plain = new SQL.Database();
  // The same table and indexes, from the store's own statements.
  const statements: string[] = [];
  // The store runs against a stub that records each query text and answers with an empty result.
  // The recorded statements are then replayed on the plain database before its clock starts.
  await new TicketDatabase({
    executeQuery: async (query: string) => (statements.push(query), []),
  }).create();
  statements.forEach((statement) => plain.run(statement));
  const insertStarted = performance.now();
  // One transaction around all rows; without it SQLite would commit after each INSERT and the
  // baseline would be slower.
  plain.run('BEGIN');
  const insert = plain.prepare(
    `INSERT INTO ticket (${fields.join(', ')}) VALUES (${fields.map(() => '?').join(',')})`,
  );
  for (const row of rows) {
    // The id is bound as null rather than copied; the other columns keep the downloaded values.
    insert.run(fields.map((field) => (field === 'id' ? null : (row[field] as never))));
  }
  insert.free();
  // The commit lies inside the timed span, as it is part of the cost of the insert.
  plain.run('COMMIT');
  const plainMs = performance.now() - insertStarted;
  // exec returns one result per statement, so this is the first row and first column of the only
  // result.
  const plainCount = plain.exec('SELECT COUNT(*) FROM ticket')[0].values[0][0];
  plain.close();

  console.log(`sessions downloaded:  ${ids.length} of ${sessions.length}`);
  console.log(`tickets on the fake:  ${total}`);
  console.log(
    `tickets stored:       ${stored} (plain insert: ${plainCount}), last progress ${lastProgress}`,
  );
  // For example, 100,000 tickets in 8,000 ms print as 8.00 s and 12500 tickets/s.
  console.log(
    `full download:        ${seconds(downloadMs)} (${Math.round(stored / (downloadMs / 1000))} tickets/s)`,
  );
  console.log(
    `plain bulk insert:    ${seconds(plainMs)} (${Math.round(stored / (plainMs / 1000))} rows/s)`,
  );
  console.log(`ratio download/plain: ${(downloadMs / plainMs).toFixed(2)}`);
  // This line judges the time alone. The exit code below also needs the stored count to equal the
  // fake's total, so PASS can be printed while the process still ends with 1.
  console.log(`limit ${seconds(LIMIT_MS)}: ${downloadMs < LIMIT_MS ? 'PASS' : 'FAIL'}`);

  if (stored !== total || downloadMs >= LIMIT_MS) {
    // Setting exitCode instead of calling process.exit lets main's finally block close the server
    // and database first.
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
