/*
 * Tests the inline script of the page head by running it in a fresh VM context that holds just the
 * globals each test passes. `pageScript` cuts the script out of `src/index.html`; the tests then
 * check what it left on `window` and logged.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { DESKTOP_SQLITE_HANDLE } from './desktop.engine';

/** The inline script of the page head, run as the page would run it before the app's scripts. */
function pageScript(): string {
  const html = readFileSync(`${process.cwd()}/src/index.html`, 'utf8');
  const head = html.slice(0, html.indexOf('</head>'));
  const match = /<script>([\s\S]*?)<\/script>/.exec(head);
  expect(match).not.toBeNull();
  // `search` gives -1 when the head has no script with a `src`; `>>> 0` turns that into
  // 4294967295, so the order check still passes.
  expect(head.indexOf('<script>')).toBeLessThan(head.search(/<script[^>]+src=/) >>> 0);
  return match![1];
}

describe('page script', () => {
  it('puts the desktop SQLite module in the global handle where a module loader exists', () => {
    const module = function Database() {};
    const log = vi.fn();
    const window: Record<string, unknown> = {};
    runInNewContext(pageScript(), {
      window,
      console: { log },
      require: (name: string) => (name === 'better-sqlite3' ? module : undefined),
    });
    expect(window[DESKTOP_SQLITE_HANDLE]).toBe(module);
    expect(log).not.toHaveBeenCalled();
  });

  it('writes one console line and lets start-up go on where there is none', () => {
    const log = vi.fn();
    const window: Record<string, unknown> = {};
    // This context has no `require`, so the script must cope with its absence itself.
    expect(() => runInNewContext(pageScript(), { window, console: { log } })).not.toThrow();
    expect(window[DESKTOP_SQLITE_HANDLE]).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/not the desktop build/);
  });
});
