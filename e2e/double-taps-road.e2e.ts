/**
 * A double tap on a button of the road to the gate is one action: the second tap sends nothing and
 * shows nothing more, and once the first action has ended a deliberate tap works again.
 */
import { Locator, Page } from '@playwright/test';
import {
  FESTIVAL,
  MAIN_SHOW,
  expandEvent,
  finish,
  openSessionDays,
  roadScreen,
  switchOn,
  toEvents,
  toSessions,
} from './support/access-road';
import { BackendControl, LoggedRequest, UNTIL_CLEARED } from './support/fake-backend';
import { TouchTaps, doubleTap } from './support/taps';
import { expect, test } from './support/test';

/** The requests of one failing download: the first one and its three retries. */
const ONE_FAILED_REQUEST = 4;

/** Long enough for a second alert, toast or dialog of the second tap to have shown. */
const SETTLE_MS = 1500;

const FAILING = { kind: 'status', status: 500 } as const;

const days = roadScreen.days;
const events = roadScreen.events;
const sessions = roadScreen.sessions;
const alerts = (page: Page) => page.locator('ion-alert');
const errorDialog = (page: Page) => page.locator('app-download-error');
const tryAgain = (page: Page) =>
  errorDialog(page).getByRole('button', { name: 'Please try again' });

/** Full ticket downloads only: the background sync's incremental requests carry `updated_from`. */
const isTicketPage = (request: LoggedRequest) => !('updated_from' in request.query);

/** In the offline mode, so that Complete leads to the download. */
const toDays = (page: Page) => openSessionDays(page, { connectionMode: 'offline' });

async function toFestivalSessions(page: Page): Promise<void> {
  await toDays(page);
  await toEvents(page);
  await toSessions(page, [FESTIVAL]);
  await expandEvent(page, FESTIVAL);
}

/** The festival's main show switched on, the ticket download failing: its error dialog. */
async function toDownloadError(page: Page, backend: BackendControl): Promise<Locator> {
  await toFestivalSessions(page);
  await switchOn(page, MAIN_SHOW);
  await backend.failNext('tickets', FAILING, UNTIL_CLEARED);
  await finish(page);
  await expect(tryAgain(page)).toBeVisible();
  return tryAgain(page);
}

/** The most elements the locator matched at once over the time. */
async function mostAtOnce(page: Page, locator: Locator, ms: number): Promise<number> {
  let most = 0;
  for (const end = Date.now() + ms; Date.now() < end;) {
    most = Math.max(most, await locator.count());
    await page.waitForTimeout(100);
  }
  return most;
}

interface Row {
  name: string;
  /** Brings the app to the button, the server set as the row needs, and gives the button. */
  reach: (page: Page, backend: BackendControl) => Promise<Locator>;
  /** A double click when absent. */
  touch?: TouchTaps;
  /** The requests one tap sends. */
  sends?: { endpoint: string; count: number; only?: (request: LoggedRequest) => boolean };
  /** What the first tap's action ends in, shown once. */
  shown: (page: Page) => Locator;
  /** The screen it ends on. */
  url: RegExp;
  /** A deliberate tap once the first action has ended does its work. */
  later: (page: Page, backend: BackendControl) => Promise<void>;
}

const rows: Row[] = [
  {
    name: 'session days Continue, the sessions download failing',
    reach: async (page, backend) => {
      await toDays(page);
      await backend.failNext('sessions', FAILING, UNTIL_CLEARED);
      return days(page).getByRole('button', { name: 'Continue' });
    },
    sends: { endpoint: 'sessions', count: ONE_FAILED_REQUEST },
    shown: (page) => alerts(page).filter({ hasText: 'There was a download error' }),
    url: /\/session-days-screen$/,
    later: async (page, backend) => {
      await alerts(page).getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/events-screen$/);
      await events(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/session-days-screen$/);
      await backend.clearFailures('sessions');
      await toEvents(page);
      await expect(events(page).locator('.event-row', { hasText: FESTIVAL })).toBeVisible();
    },
  },
  {
    name: 'events Continue with no event ticked',
    reach: async (page) => {
      await toDays(page);
      // Several events, so none is ticked for the user.
      await toEvents(page, 'In 7 days');
      await expect(events(page).locator('.event-row')).toHaveCount(3);
      return events(page).getByRole('button', { name: 'Continue' });
    },
    shown: (page) => alerts(page).filter({ hasText: 'Please choose at least one option' }),
    url: /\/events-screen$/,
    later: async (page) => {
      await alerts(page).getByRole('button', { name: 'OK' }).click();
      await expect(alerts(page)).toHaveCount(0);
      await toSessions(page, [FESTIVAL]);
    },
  },
  {
    name: 'sessions Complete with no session switched on',
    reach: async (page) => {
      await toFestivalSessions(page);
      return sessions(page).getByRole('button', { name: 'Complete' });
    },
    shown: (page) => page.locator('ion-toast', { hasText: 'Choose at least one option' }),
    url: /\/sessions-screen$/,
    later: async (page) => {
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await switchOn(page, MAIN_SHOW);
      await finish(page);
      await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 60_000 });
    },
  },
  {
    name: 'sessions Complete, the ticket download failing',
    reach: async (page, backend) => {
      await toFestivalSessions(page);
      await switchOn(page, MAIN_SHOW);
      await backend.failNext('tickets', FAILING, UNTIL_CLEARED);
      return sessions(page).getByRole('button', { name: 'Complete' });
    },
    sends: { endpoint: 'tickets', count: ONE_FAILED_REQUEST, only: isTicketPage },
    shown: errorDialog,
    url: /\/download-tickets-screen$/,
    later: async (page) => {
      await errorDialog(page).locator('.close-button').click();
      await expect(page).toHaveURL(/\/sessions-screen$/);
      await finish(page);
      await expect(tryAgain(page)).toBeVisible();
    },
  },
  ...[
    undefined,
    { apartMs: 250, latestMs: 900, secondLandsOn: 'app-download-tickets ion-button' },
  ].map((touch): Row => ({
    name: touch
      ? `download error try again, the ticket download still failing, touch taps ${touch.apartMs} to ${touch.latestMs} ms apart: the second lands on Cancel once the dialog fades`
      : 'download error try again, the ticket download still failing',
    reach: toDownloadError,
    touch,
    sends: { endpoint: 'tickets', count: ONE_FAILED_REQUEST, only: isTicketPage },
    shown: errorDialog,
    url: /\/download-tickets-screen$/,
    later: async (page, backend) => {
      await backend.clearFailures('tickets');
      await tryAgain(page).click();
      await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 60_000 });
    },
  })),
];

test.describe('a double tap on a button of the road to the gate', () => {
  test.use({ hasTouch: true });

  for (const row of rows) {
    test(`${row.name}: sent once, shown once, and a later tap works`, async ({ page, backend }) => {
      test.setTimeout(120_000);
      const button = await row.reach(page, backend);
      const mark = await backend.lastSeq();
      await doubleTap(page, button, row.touch);

      const sent = async () => {
        const { endpoint, only = () => true } = row.sends!;
        return (await backend.requests({ endpoint, since: mark })).filter(only).length;
      };
      if (row.sends) {
        await expect.poll(sent, { timeout: 20_000 }).toBe(row.sends.count);
      }
      await expect(row.shown(page)).toHaveCount(1);
      expect(await mostAtOnce(page, row.shown(page), SETTLE_MS)).toBe(1);
      await expect(page).toHaveURL(row.url);
      if (row.sends) {
        expect(await sent()).toBe(row.sends.count);
      }

      await row.later(page, backend);
    });
  }
});
