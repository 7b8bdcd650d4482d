/**
 * The toolkit's two looks: it follows the platform, so an iPhone's user agent shows the iPhone
 * look in the browser. Its dialogs close more slowly there (about 500 ms instead of 200 ms).
 */
import { Page, expect } from '@playwright/test';

export interface Look {
  name: string;
  /** The toolkit's name of the look, on the document element. */
  mode: 'md' | 'ios';
  userAgent?: string;
}

export const LOOKS: Look[] = [
  { name: 'Android look', mode: 'md' },
  {
    name: 'iPhone look',
    mode: 'ios',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 ' +
      '(KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  },
];

export async function expectLook(page: Page, look: Look): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('mode', look.mode);
}
