/**
 * The `test` every e2e file imports. Each Playwright worker starts a fake back end of its own, and
 * every browser context of a test sends its API requests for the shared address to it, while the
 * app itself still comes from the shared server. Tests of a worker run one after another and each
 * starts on freshly reset data, so the controls a test sets and the logs it reads are its own.
 *
 * Faults: prefer the `backend` controls (failNext, delay, exportPending ...). A `page.route`
 * handler for an API address must hand the request on with `route.fallback()`, never
 * `route.continue()`, or the request skips the reroute and reaches the shared server.
 */
import { test as base, expect } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { startFakeBackend, type FakeBackend } from '../../tools/fake-backend/server';
import {
  DEFAULT_DATA,
  SERVED_ORIGIN,
  SHARED_ORIGIN,
  controlClient,
  type BackendControl,
  type BackendData,
} from './fake-backend';

const API_PREFIXES = ['access-control-api', 'product-delivery-api', 'oauth', 'files', '__control'];

/** API requests to the shared address; a RegExp lets the browser leave the app's files alone. */
const API_URL = new RegExp(
  `^${SHARED_ORIGIN.replace(/[.]/g, '\\.')}/(${API_PREFIXES.join('|')})(?=[/?#]|$)`,
);

/** The shared server's log shows requests that missed the reroute. */
const shared = controlClient(SERVED_ORIGIN);

/**
 * Marks every request of a test's browser context, rerouted or not, so that a request reaching the
 * shared server is charged to the test that sent it, not to every test running meanwhile.
 */
const CONTEXT_HEADER = 'x-e2e-context';

interface TestFixtures {
  /** The data this test's back end is reset to (the shared server's by default). */
  backendData: BackendData;
  /** Controls and logs of this worker's fake back end, reset for this test. */
  backend: BackendControl;
}

interface WorkerFixtures {
  privateBackend: FakeBackend;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backendData: [{}, { option: true }],

  privateBackend: [
    async ({}, use) => {
      const fake = await startFakeBackend({
        port: 0,
        size: DEFAULT_DATA.size,
        seed: DEFAULT_DATA.seed,
      });
      await use(fake);
      await fake.close();
    },
    { scope: 'worker' },
  ],

  backend: async ({ privateBackend, backendData }, use) => {
    const client = controlClient(privateBackend.url);
    await client.reset(backendData);
    await use(client);
  },

  context: async ({ context, backend }, use) => {
    const own = new URL(backend.url);
    const tag = randomUUID();
    await context.setExtraHTTPHeaders({ [CONTEXT_HEADER]: tag });
    await context.route(API_URL, (route) => {
      const url = new URL(route.request().url());
      url.host = own.host;
      return route.continue({ url: url.toString() });
    });
    const mark = await shared.lastSeq();
    await use(context);
    // An API request that slipped past the reroute (a `route.continue()` of the test) would make
    // the test depend on the shared server again: fail it.
    const leaked = (await shared.requests({ since: mark })).filter(
      (request) =>
        request.headers[CONTEXT_HEADER] === tag && API_URL.test(SHARED_ORIGIN + request.path),
    );
    if (leaked.length) {
      throw new Error(
        `API requests reached the shared server instead of the worker's fake back end: ${leaked
          .map((request) => `${request.method} ${request.path}`)
          .join(', ')}`,
      );
    }
  },
});

export { expect };
