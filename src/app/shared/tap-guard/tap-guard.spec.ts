/*
 * Checks the guard against a fake clock that moves only when a test advances it. `tap` sends a
 * code through `guard.run` and records it in `ran` only if the action was really run, so `ran`
 * lists the accepted taps in order. `heldAction` gives an action that stays under way until the
 * test ends it, which separates the "still running" rule from the one-second rule.
 */
import { TapGuard, withinDoubleTap } from './tap-guard';

/** An action that the test finishes by hand. */
function heldAction() {
  let finish: () => void = () => undefined;
  const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  // `finish` is wrapped because the variable gets its real resolver only when the action is
  // called; returning it directly would hand out the initial empty function.
  return { action, finish: () => finish() };
}

describe('TapGuard', () => {
  let guard: TapGuard;
  let ran: string[];
  const tap = (code: string) => guard.run(code, () => void ran.push(code));

  beforeEach(() => {
    // At clock 0 a code never tapped must still run: its missing start counts as -Infinity, not as
    // 0.
    vi.useFakeTimers({ now: 0 });
    guard = new TapGuard();
    ran = [];
  });

  afterEach(() => vi.useRealTimers());

  it('drops a tap of a code whose action is under way, however late; another code runs', async () => {
    const first = heldAction();
    const running = guard.run('A', first.action);
    await tap('A');
    // 5000 ms is far past the double-tap time, so only the unfinished action can drop the next
    // tap.
    vi.advanceTimersByTime(5000);
    await tap('A');
    // An answer that never comes must not stop the next code.
    const second = heldAction();
    const alsoRunning = guard.run('B', second.action);
    expect(second.action).toHaveBeenCalledTimes(1);
    await tap('B');
    expect(ran).toEqual([]);

    first.finish();
    await running;
    expect(first.action).toHaveBeenCalledTimes(1);
    // A started at 0 and the clock stands at 5000, so once its action has ended nothing holds it
    // back.
    await tap('A');
    // B's action outlives A's: B stays guarded.
    await tap('B');
    expect(ran).toEqual(['A']);
    second.finish();
    await alsoRunning;
    expect(second.action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same code 999 ms after it', 'A', 999, []],
    ['the same code 1000 ms after it', 'A', 1000, ['A']],
    ['another code at once', 'B', 0, ['B']],
  ])('once the first action has ended, %s: %j runs', async (_, code, after, expected) => {
    await tap('A');
    // Clears the first tap's entry, so `expected` covers the second tap alone.
    ran = [];
    vi.advanceTimersByTime(after);
    await tap(code);
    expect(ran).toEqual(expected);
  });

  // Each step is a wait in ms or a tap of a code.
  it.each<[string, (number | string)[], string[]]>([
    [
      'counts the second from the tap that ran, not from a dropped one',
      ['A', 600, 'A', 400, 'A'],
      ['A', 'A'],
    ],
    [
      'keeps the second of each code: another code between does not reopen it',
      ['A', 300, 'B', 300, 'A'],
      ['A', 'B'],
    ],
    ["counts each code's second from its own tap", ['A', 300, 'B', 700, 'A', 'B'], ['A', 'B', 'A']],
  ])('%s', async (_, steps, expected) => {
    // In the first case A runs at 0, is dropped at 600 and runs at 1000, because 1000 - 0 is no
    // longer below 1000. In the last, A runs again at 1000 while B, started at 300, is only 700 ms
    // old and is dropped.
    for (const step of steps) {
      if (typeof step === 'number') {
        vi.advanceTimersByTime(step);
      } else {
        await tap(step);
      }
    }
    expect(ran).toEqual(expected);
  });

  it('passes a failure on and lets the next tap run', async () => {
    const failure = new Error('no answer');
    await expect(
      guard.run('A', () => {
        // `run` is async, so even an action that throws before returning a promise ends as a
        // rejection.
        throw failure;
      }),
    ).rejects.toBe(failure);
    await expect(guard.run('B', () => Promise.reject(failure))).rejects.toBe(failure);
    // Each attempt takes a new code: a failed action keeps its start time, so the same code would
    // still be dropped within the second.
    await tap('C');
    expect(ran).toEqual(['C']);
  });
});

describe('withinDoubleTap', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, true],
    [999, true],
    [1000, false],
  ])('%d ms after the tap: %s', (elapsed, expected) => {
    vi.useFakeTimers({ now: 5000 + elapsed });
    expect(withinDoubleTap(5000)).toBe(expected);
  });
});
