/**
 * The road from sign-in to the validate-ticket screen: each step on its own for tests of the road,
 * the whole road for tests of what comes after it, and the steps of the validate-ticket screen.
 */
import { Page, Route, expect } from '@playwright/test';
import {
  ConnectionMode,
  ReadingOption,
  StoredPreferences,
  ValidationMode,
  storePreferences,
} from './preferences';
import { ResultCardText, enterCode, expectResultCard, tapCardAway, wedgeScan } from './readings';
import { signIn } from './session';

/** Names and ids of the fake back end's demo data. */
export const FESTIVAL = 'Kavuna Live Festival';
export const MAIN_SHOW = 1001;
export const EARLY_MATINEE = 1004;

/** The screens of the road, each by its element. */
export const roadScreen = {
  days: (page: Page) => page.locator('app-session-days-screen'),
  events: (page: Page) => page.locator('app-events-screen'),
  sessions: (page: Page) => page.locator('app-sessions'),
  download: (page: Page) => page.locator('app-download-tickets'),
  validate: (page: Page) => page.locator('app-validate-ticket-screen'),
};

/** Stores the preferences, signs in and opens access control: the session days screen. */
export async function openSessionDays(page: Page, preferences: StoredPreferences): Promise<void> {
  await storePreferences(page, preferences);
  await signIn(page);
  await page.locator('app-home-screen .tile.access-control').click();
  await expect(page).toHaveURL(/\/session-days-screen$/);
  await expect(roadScreen.days(page).locator('ion-radio')).toHaveCount(3);
}

/** Chooses the range of days and continues to the events screen, once its list has loaded. */
export async function toEvents(page: Page, range = 'Today'): Promise<void> {
  const days = roadScreen.days(page);
  await days.locator('ion-radio', { hasText: range }).click();
  await days.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/events-screen$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Ticks the named events and continues to the sessions screen. */
export async function toSessions(page: Page, events: string[]): Promise<void> {
  const list = roadScreen.events(page);
  await expect(list.locator('.event-row').first()).toBeVisible();
  for (const name of events) {
    await list.locator('.event-row', { hasText: name }).locator('ion-checkbox').click();
  }
  await list.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/sessions-screen$/);
  await expect(roadScreen.sessions(page).locator('.event-block')).toHaveCount(events.length);
}

export const eventBlock = (page: Page, name: string) =>
  roadScreen.sessions(page).locator('.event-block', { hasText: name });
export const sessionRow = (page: Page, id: number) =>
  roadScreen.sessions(page).locator(`.session[data-session-id="${id}"]`);

/** Opens the event's block on the sessions screen when it is closed. */
export async function expandEvent(page: Page, name: string): Promise<void> {
  const header = eventBlock(page, name).locator('.event-header');
  if ((await header.getAttribute('aria-expanded')) !== 'true') {
    await header.click();
  }
}

/** Switches the sessions on, one after another. */
export async function switchOn(page: Page, ...ids: number[]): Promise<void> {
  for (const id of ids) {
    await sessionRow(page, id).locator('ion-toggle').click();
    await expect(sessionRow(page, id).locator('ion-toggle')).toHaveClass(/toggle-checked/);
  }
}

/** Unticks gates of a switched-on session; they show once its row is opened. */
export async function untickGates(page: Page, id: number, gates: string[]): Promise<void> {
  if (!gates.length) {
    return;
  }
  const row = sessionRow(page, id);
  await row.locator('.session-row').click();
  for (const gate of gates) {
    await row.locator('ion-checkbox.gate', { hasText: gate }).click();
  }
}

/** The ticket pages of a download, full or incremental. */
export const TICKETS_URL = '**/access-control-api/v1/tickets?**';

/** Holds the matching requests until released; each held request then goes on to the server. */
export async function holdRequests(page: Page, url: string) {
  const held: Route[] = [];
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    held.push(route);
    await released;
    await route.fallback().catch(() => undefined);
  });
  return { held, release };
}

/** "Complete" on the sessions screen: the download starts. */
export const finish = (page: Page) =>
  roadScreen.sessions(page).getByRole('button', { name: 'Complete' }).click();

export interface RoadOptions {
  mode: ConnectionMode;
  /** Today's festival sessions to switch on. */
  sessions: number[];
  /** Gates to untick, by session. */
  untick?: Record<number, string[]>;
  option?: ReadingOption;
  direction?: ValidationMode;
}

/** Sign-in, access control, today's festival sessions, the chosen gates, the download: the road. */
export async function reachValidateScreen(page: Page, road: RoadOptions): Promise<void> {
  await openSessionDays(page, {
    connectionMode: road.mode,
    readingOption: road.option ?? 'gun',
    validationMode: road.direction ?? 'entry',
  });
  await toEvents(page);
  await toSessions(page, [FESTIVAL]);
  await expandEvent(page, FESTIVAL);
  for (const id of road.sessions) {
    await switchOn(page, id);
    await untickGates(page, id, road.untick?.[id] ?? []);
  }
  await finish(page);
  await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 60_000 });
  await expect(validateScreen(page).locator('[data-testid="direction-title"]')).not.toHaveText('');
}

export const validateScreen = roadScreen.validate;
export const resultCard = (page: Page) =>
  validateScreen(page).locator('[data-testid="validation-result"]');
export const scannerField = (page: Page) =>
  validateScreen(page).locator('[data-testid="scanner-input"]');
export const pendingSync = (page: Page) =>
  validateScreen(page).locator('[data-testid="pending-sync"]');

/** The hardware scanner reads a code on the validate-ticket screen (reading option "gun"). */
export const scan = (page: Page, code: string) => wedgeScan(page, scannerField(page), code);

/** Types a code (reading option "manual") and sends it with the validate button or the Enter key. */
export const typeCode = (page: Page, code: string, submit?: 'button' | 'enter') =>
  enterCode(validateScreen(page), code, submit);

/** Types the next code: a result card still shown is first tapped away, as staff do. */
export async function typeNextCode(page: Page, code: string): Promise<void> {
  if (await resultCard(page).count()) {
    await tapCardAway(resultCard(page));
  }
  await typeCode(page, code);
}

export type TicketCardText = Omit<ResultCardText, 'product' | 'status'> & {
  status: 'Confirmed' | 'Error';
};

/** The ticket's result card with its lines, and the hint to tap it away. */
export async function expectCard(page: Page, expected: TicketCardText): Promise<void> {
  await expectResultCard(resultCard(page), expected);
  await expect(resultCard(page)).toContainText('Click the screen to keep scanning');
}
