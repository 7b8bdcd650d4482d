/** WCAG 2.1 contrast ratios of the colours the browser computed. */
import { Locator, expect } from '@playwright/test';

type Rgb = [number, number, number];

/** "rgb(r, g, b)" or "rgba(r, g, b, a)" as computed by the browser, or "#rrggbb". */
export function parseColor(text: string): Rgb {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
  if (hex) {
    return [1, 2, 3].map((i) => parseInt(hex[i], 16)) as Rgb;
  }
  const rgb = /rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)/.exec(text);
  if (!rgb) {
    throw new Error(`Not a colour: ${text}`);
  }
  return [1, 2, 3].map((i) => Number(rgb[i])) as Rgb;
}

/** Relative luminance of an sRGB colour. */
export function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(foreground: string, background: string): number {
  const [light, dark] = [luminance(parseColor(foreground)), luminance(parseColor(background))].sort(
    (a, b) => b - a,
  );
  return (light + 0.05) / (dark + 0.05);
}

/** The text colour the browser computed for the element. */
export function colorOf(element: Locator): Promise<string> {
  return element.evaluate((node) => getComputedStyle(node).color);
}

/** WCAG AA minimums: body text and graphical objects such as icons. */
export const AA_TEXT = 4.5;
export const AA_ICON = 3;

/**
 * The colour of an element (or, with `part`, the background of a part in its shadow tree) and the
 * first opaque background at or behind it, crossing shadow roots.
 */
export function coloursOf(element: Locator, part?: string): Promise<{ fg: string; bg: string }> {
  return element.evaluate((node, partSelector) => {
    const opaque = (colour: string) =>
      colour !== 'transparent' && !/^rgba\(.*,\s*0(\.0*)?\)$/.test(colour);
    const target = partSelector ? node.shadowRoot?.querySelector(partSelector) : node;
    if (!target) {
      throw new Error(`no ${partSelector} in ${node.tagName}`);
    }
    const style = getComputedStyle(target);
    const fg = partSelector ? style.backgroundColor : style.color;
    let bg = '';
    // The element's own background counts: a filled button's label sits on it.
    for (let at: Node | null = partSelector ? node.parentNode : node; at && !bg;) {
      if (at instanceof ShadowRoot) {
        at = at.host;
        continue;
      }
      if (at instanceof Element) {
        const colour = getComputedStyle(at).backgroundColor;
        bg = opaque(colour) ? colour : '';
      }
      at = at.parentNode;
    }
    return { fg, bg: bg || getComputedStyle(document.body).backgroundColor };
  }, part);
}

/** Measures each element against what is behind it; fails listing those below `minimum`. */
export async function expectContrast(
  elements: Record<string, Locator>,
  minimum: number,
  part?: string,
): Promise<void> {
  const below: Record<string, string> = {};
  for (const [name, element] of Object.entries(elements)) {
    await expect(element, name).toBeVisible();
    const { fg, bg } = await coloursOf(element, part);
    const ratio = contrastRatio(fg, bg);
    if (ratio < minimum) {
      below[name] = `${ratio.toFixed(2)} (${fg} on ${bg})`;
    }
  }
  expect(below).toEqual({});
}
