/*
 * Checks that queued operations never overlap and that a rejected one neither stops the next nor
 * hides its error from its own caller.
 */
import { SerialQueue } from './serial-queue';

describe('SerialQueue', () => {
  it('starts each operation after the previous one has ended, failed or not', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let finishFirst = () => {};
    const first = queue.run(
      () => new Promise<void>((resolve) => (finishFirst = () => (log.push('first'), resolve()))),
    );
    const second = queue.run(async () => {
      log.push('second');
      throw new Error('second failed');
    });
    const third = queue.run(async () => (log.push('third'), 3));

    // One microtask turn starts the first operation, which sets finishFirst; without it the call
    // below would hit the empty placeholder.
    await Promise.resolve();
    expect(log).toEqual([]);
    finishFirst();

    await first;
    await expect(second).rejects.toThrow('second failed');
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(['first', 'second', 'third']);
  });
});
