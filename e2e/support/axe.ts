/** The accessibility audit of a screen: WCAG 2.1 A and AA rules of axe-core. */
import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';
import { finiteAnimationsDone } from './layout';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Findings of these impacts fail the audit; minor and moderate ones are left to review. */
const FAILING_IMPACTS = ['serious', 'critical'];

/**
 * Audits what the page shows now and fails on serious and critical findings, listing each with its
 * elements. "meta-viewport" is left out on purpose: a phone app's page turns off pinch zoom in its
 * viewport meta tag, so the toolkit's gestures and the fixed layout are not scaled by accident.
 */
export async function expectNoSeriousA11yFindings(page: Page, screen: string): Promise<void> {
  // Let transitions and overlays settle, so the audit sees the screen as the user does: its
  // contrast checks read what lies under each text and how faded in it is.
  await page.waitForTimeout(400);
  await finiteAnimationsDone(page);
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_21_AA)
    .disableRules(['meta-viewport'])
    .analyze();
  const failing = results.violations
    .filter((violation) => FAILING_IMPACTS.includes(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes.map((node) => `    ${node.target.join(' ')}`).join('\n'),
    );
  expect(failing, `accessibility findings on ${screen}`).toEqual([]);
}
