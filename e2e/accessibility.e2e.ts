/**
 * An accessibility audit of every screen of the access-control road, in both themes, and the
 * contrast of the validate screen's header and messages.
 */
import { Page } from '@playwright/test';
import {
  FESTIVAL,
  MAIN_SHOW,
  TICKETS_URL,
  finish,
  holdRequests,
  reachValidateScreen,
  resultCard,
  roadScreen,
  scannerField,
  sessionRow,
  switchOn,
  toEvents,
  toSessions,
  typeCode,
  validateScreen as validate,
} from './support/access-road';
import { expectNoSeriousA11yFindings } from './support/axe';
import { UNTIL_CLEARED } from './support/fake-backend';
import { AA_ICON, AA_TEXT, colorOf, contrastRatio, expectContrast } from './support/contrast';
import { storePreferences } from './support/preferences';
import { openApp, signIn, submitLogin, useTheme } from './support/session';
import { expect, test } from './support/test';

/**
 * The colour comes back as the browser computes it for the body, not as the stylesheet writes it.
 * Comparing an element against it holds only while nothing with a colour of its own lies between
 * that element and the body.
 */
const backgroundOf = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

// The loop runs while the tests are being declared, so each theme gets its own three tests, told
// apart by the theme in their titles.
for (const theme of ['dark', 'light'] as const) {
  test(`every screen of the road passes the WCAG 2.1 AA audit in the ${theme} theme`, async ({
    page,
  }) => {
    // Eight audits along the whole road, each once the page has settled.
    test.setTimeout(90_000);
    await useTheme(page, theme);
    // Offline mode makes the end of the sessions screen lead to the ticket download, which is one
    // of the screens to audit. The manual option gives the validate screen the barcode field
    // awaited further down.
    await storePreferences(page, { connectionMode: 'offline', readingOption: 'manual' });

    await openApp(page);
    await expectNoSeriousA11yFindings(page, 'login');
    // With both error lines shown.
    await submitLogin(page, { email: 'user@', password: 'ab' });
    // The wait comes before the audit because an audit started right after the click could look at
    // the form without its error lines.
    await expect(page.locator('app-login-screen .password-error')).toBeVisible();
    await expectNoSeriousA11yFindings(page, 'login with errors');

    await signIn(page);
    await expectNoSeriousA11yFindings(page, 'home');

    await page.locator('app-home-screen .tile.access-control').click();
    // The radios show that the list of days has been filled; otherwise the audit could pass on a
    // half-drawn screen.
    await expect(roadScreen.days(page).locator('ion-radio')).toHaveCount(3);
    await expectNoSeriousA11yFindings(page, 'session days');

    await toEvents(page);
    await expect(
      roadScreen.events(page).locator('.event-row', { hasText: FESTIVAL }),
    ).toBeVisible();
    await expectNoSeriousA11yFindings(page, 'events');

    await toSessions(page, [FESTIVAL]);
    const row = sessionRow(page, MAIN_SHOW);
    await expect(row).toBeVisible();
    await switchOn(page, MAIN_SHOW);
    // Opening the row brings out the gates, so their checkboxes are part of the audited page too.
    await row.locator('.session-row').click();
    await expect(row.locator('ion-checkbox.all-gates')).toBeVisible();
    await expectNoSeriousA11yFindings(page, 'sessions');

    // The hold has to be in place before the finish step sends its first ticket request. With the
    // requests pending the download screen cannot move on, which gives the audit a still page;
    // releasing them lets the road continue.
    const hold = await holdRequests(page, TICKETS_URL);
    await finish(page);
    await expect(page).toHaveURL(/\/download-tickets-screen$/);
    await expect(page.locator('app-download-tickets .phase')).toBeVisible();
    await expectNoSeriousA11yFindings(page, 'download');
    hold.release();

    // The real download only starts moving after the release, hence the long timeout, which still
    // has to fit in the 90 seconds of the whole test.
    await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 60_000 });
    await expect(validate(page).locator('[data-testid="barcode-input"]')).toBeVisible();
    await expectNoSeriousA11yFindings(page, 'validate ticket');

    await typeCode(page, 'NOT-A-TICKET', 'enter');
    await expect(resultCard(page)).toBeVisible();
    await expectNoSeriousA11yFindings(page, 'validate ticket with a result');
  });

  test(`the validate screen with the scanner and its reading-option dialog pass the audit in the ${theme} theme`, async ({
    page,
  }) => {
    await useTheme(page, theme);
    await reachValidateScreen(page, { mode: 'online', sessions: [MAIN_SHOW], option: 'gun' });
    // Focus in the scanner field marks the end of the screen's setup for the gun option, so the
    // audit starts from there.
    await expect(scannerField(page)).toBeFocused();
    await expectNoSeriousA11yFindings(page, 'validate ticket with the scanner');

    await validate(page).locator('[data-testid="options-button"]').click();
    const dialog = page.locator('app-validation-settings');
    // One checked radio in each group means the dialog has taken over the current settings.
    // Auditing earlier could catch the groups with no choice drawn.
    await expect(dialog.locator('.option-group ion-radio.radio-checked')).toHaveCount(1);
    await expect(dialog.locator('.mode-group ion-radio.radio-checked')).toHaveCount(1);
    await expectNoSeriousA11yFindings(page, 'reading-option dialog');
    // The keys only name the elements for the report. The two headings share a class, so they are
    // told apart by position: the first belongs to the reading options, the last to the modes.
    // Reordering the groups would swap the names.
    await expectContrast(
      {
        title: dialog.locator('ion-title'),
        'option heading': dialog.locator('.group-title').first(),
        'mode heading': dialog.locator('.group-title').last(),
        'option label': dialog.locator('.option-group ion-radio').first(),
      },
      AA_TEXT,
    );
  });

  test(`the validate screen's header and messages reach AA contrast in the ${theme} theme`, async ({
    page,
  }) => {
    await useTheme(page, theme);
    await reachValidateScreen(page, { mode: 'online', sessions: [MAIN_SHOW], option: 'manual' });

    const screen = validate(page);
    // Read once, after the theme is applied, and used for every ratio below.
    const background = await backgroundOf(page);
    const title = screen.locator('[data-testid="direction-title"] .direction-text');
    // The direction decides which arrow is lit. With "Entrance" shown, the exit arrow is the unlit
    // one and the entry arrow is the one that takes the result's colour.
    await expect(title).toHaveText('Entrance');
    // Ratios are collected first and judged together at the end, so one poor contrast does not
    // hide the others.
    const ratios: Record<string, number> = {};
    const measure = async (name: string, element: ReturnType<Page['locator']>) =>
      (ratios[name] = contrastRatio(await colorOf(element), background));

    await measure('unlit arrow', screen.locator('[data-testid="arrow-exit"]'));
    await measure('neutral title', title);

    // A code too short: "Unauthorised ticket" under the field.
    await typeCode(page, 'ab');
    const invalid = screen.locator('[data-testid="invalid-ticket"]');
    await expect(invalid).toHaveText('Unauthorised ticket');
    await measure('invalid ticket text', invalid.locator('span'));

    // An unknown ticket: the danger card, and the title and the lit arrow in danger red.
    await typeCode(page, 'NOT-A-TICKET');
    await expect(resultCard(page)).toHaveAttribute('data-color', 'danger');
    // The title's state is awaited as well as the card's, since measuring too early would record
    // the neutral colour under the name "danger title".
    await expect(screen.locator('[data-testid="direction-title"]')).toHaveAttribute(
      'data-color',
      'danger',
    );
    await measure('danger title', title);
    await measure('danger arrow', screen.locator('[data-testid="arrow-entry"]'));
    await measure('unlit arrow beside a result', screen.locator('[data-testid="arrow-exit"]'));

    // The keys must match the names given to the measurements exactly. A measured name without an
    // entry here would be compared with undefined, which is never greater, and would pass
    // unnoticed.
    const minimum: Record<string, number> = {
      'unlit arrow': AA_ICON,
      'neutral title': AA_TEXT,
      'invalid ticket text': AA_TEXT,
      'danger title': AA_TEXT,
      'danger arrow': AA_ICON,
      'unlit arrow beside a result': AA_ICON,
    };
    // A ratio equal to its minimum passes. The message prints all the ratios, so a failure also
    // shows how near the others are.
    const below = Object.entries(ratios).filter(([name, ratio]) => ratio < minimum[name]);
    expect(below, JSON.stringify(ratios)).toEqual([]);
  });
}

test('the header buttons, the download and reading-option dialogs and the scanner field are named in the chosen language', async ({
  page,
  backend,
}) => {
  await storePreferences(page, {
    language: 'es',
    connectionMode: 'offline',
    readingOption: 'manual',
  });
  await signIn(page);
  const home = page.locator('app-home-screen');
  await expect(home.getByRole('button', { name: 'Ajustes' })).toBeVisible();

  await home.locator('.tile.access-control').click();
  // Names match by substring and without regard to case unless exact is set.
  const back = { name: 'Atrás', exact: true };
  await expect(roadScreen.days(page).getByRole('button', back)).toBeVisible();
  // Buttons are found by role and Spanish name, so each click on the road is itself a check of
  // that name.
  await roadScreen.days(page).getByRole('button', { name: 'Continuar' }).click();
  const events = roadScreen.events(page);
  await expect(events.getByRole('button', back)).toBeVisible();
  await events.locator('.event-row', { hasText: FESTIVAL }).locator('ion-checkbox').click();
  await events.getByRole('button', { name: 'Continuar' }).click();
  await expect(roadScreen.sessions(page).getByRole('button', back)).toBeVisible();
  await sessionRow(page, MAIN_SHOW).locator('ion-toggle').click();

  // The failure stays until cleared because the download retries by itself; a single failed answer
  // would be made good by a retry and the error dialog would not open.
  await backend.failNext('tickets', { kind: 'status', status: 500 }, UNTIL_CLEARED);
  await roadScreen.sessions(page).getByRole('button', { name: 'Finalizar' }).click();
  const dialog = page.locator('app-download-error');
  await expect(dialog.getByRole('button', { name: 'Cerrar' })).toBeVisible();
  await expectNoSeriousA11yFindings(page, 'download error dialog');

  // Cleared before the retry, or the same dialog would come back instead of the validate screen.
  await backend.clearFailures('tickets');
  await dialog.getByRole('button', { name: 'Intentar de nuevo' }).click();
  await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 60_000 });
  const validateScreen = validate(page);
  await expect(validateScreen.getByRole('button', { name: 'Atrás' })).toBeVisible();
  await expect(validateScreen.getByRole('button', { name: 'Historial' })).toBeVisible();

  // The reading-option dialog's close button, and the scanner's hidden field once chosen.
  await validateScreen.getByRole('button', { name: 'Ajustes de acceso' }).click();
  const settings = page.locator('app-validation-settings');
  await expect(settings.getByRole('button', { name: 'Cerrar' })).toBeVisible();
  await settings.locator('.option-group ion-card[data-value="gun"] ion-radio').click();
  await settings.locator('.save-button').click();
  // The choice takes effect on saving, so the dialog has to be gone before the scanner field is
  // looked up.
  await expect(settings).toHaveCount(0);
  await expect(scannerField(page)).toHaveAccessibleName('Código del escáner');
});
