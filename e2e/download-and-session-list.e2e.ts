/**
 * The background ticket download against the session list download of the road: coming back to
 * Continue while an incremental download waits for its page must not fail that download when the
 * session list brings back every stored session.
 */
import { Route } from '@playwright/test';
import { expect, test } from './support/test';
import {
  FESTIVAL,
  MAIN_SHOW,
  finish,
  reachValidateScreen,
  roadScreen,
  switchOn,
  toEvents,
  toSessions,
} from './support/access-road';

const isIncrementalTickets = (url: URL) =>
  url.pathname.endsWith('/access-control-api/v1/tickets') && url.searchParams.has('updated_from');

test('an incremental download running while the session list is fetched again stores its date', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW] });

  // The first incremental download waits for its page until the session list has been fetched.
  let held: Route | undefined;
  const asked: string[] = [];
  await page.route(isIncrementalTickets, (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('updated_from') ?? '');
    if (held) {
      return route.fallback();
    }
    held = route;
    return undefined;
  });
  await expect.poll(() => held !== undefined, { timeout: 20_000 }).toBe(true);

  await roadScreen.validate(page).locator('[data-testid="back-button"]').click();
  await roadScreen.sessions(page).locator('ion-back-button').click();
  await roadScreen.events(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/session-days-screen$/);
  const mark = await backend.lastSeq();
  await toEvents(page);
  // The session list is in and its clean-up has found no ticket to delete.
  await expect
    .poll(async () => (await backend.requests({ endpoint: 'sessions', since: mark })).length)
    .toBeGreaterThan(0);
  await expect(roadScreen.events(page).locator('.event-row').first()).toBeVisible();

  await held!.fallback();
  // Back at the gate with the same session, the next download asks from the held one's own start:
  // its date was stored.
  await toSessions(page, [FESTIVAL]);
  await switchOn(page, MAIN_SHOW);
  await finish(page);
  await expect(page).toHaveURL(/\/validate-ticket-screen$/);
  await expect.poll(() => asked.length, { timeout: 20_000 }).toBeGreaterThan(1);
  expect(Date.parse(asked[1])).toBeGreaterThan(Date.parse(asked[0]));
  expect(errors.filter((text) => /deleted while the download ran/.test(text))).toEqual([]);
});
