/*
 * Checks the two sync ticks of AppScheduler on a fake clock, so that periods of many seconds run
 * at once and tick times compare exactly. A test subscribes, mostly through the record helper,
 * moves the clock forward and then compares the collected arrival times. Those times count from
 * the moment the clock was faked, and a forced tick shows up at the time the clock stands at.
 */
import { Subscription } from 'rxjs';
import { AppScheduler } from './app.scheduler';
import {
  INTERVAL_FOR_DOWNLOAD,
  INTERVAL_FOR_SYNC_REPORTS,
  INTERVAL_FOR_UPLOAD,
} from './app.settings';

describe('AppScheduler', () => {
  let scheduler: AppScheduler;
  let subscriptions: Subscription;
  let start: number;

  /** Subscribes and records the times (ms since the test start) at which ticks arrive. */
  function record(stream: 'uploadSyncInterval$' | 'downloadSyncInterval$'): number[] {
    const ticks: number[] = [];
    subscriptions.add(scheduler[stream].subscribe(() => ticks.push(Date.now() - start)));
    return ticks;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // Read after the fake timers are installed, because they replace Date too; a start taken from
    // the real clock would not match the ticks.
    start = Date.now();
    scheduler = new AppScheduler();
    subscriptions = new Subscription();
  });

  afterEach(() => {
    // Ends the timers while the fake clock that created them is still installed, before the real
    // one returns.
    subscriptions.unsubscribe();
    vi.useRealTimers();
  });

  it('keeps the timing constants', () => {
    expect([INTERVAL_FOR_UPLOAD, INTERVAL_FOR_DOWNLOAD, INTERVAL_FOR_SYNC_REPORTS]).toEqual([
      11000, 7000, 15000,
    ]);
  });

  it('ticks one full period after subscription, never at it', () => {
    const uploads = record('uploadSyncInterval$');
    const downloads = record('downloadSyncInterval$');
    expect(uploads).toEqual([]);
    expect(downloads).toEqual([]);

    vi.advanceTimersByTime(33000);

    // In 33000 ms the upload period fits exactly three times; the download period fits four times,
    // its fifth tick being due at 35000.
    expect(uploads).toEqual([11000, 22000, 33000]);
    expect(downloads).toEqual([7000, 14000, 21000, 28000]);
  });

  it('absorbs a forced upload before the first period into one tick at 11000', () => {
    const uploads = record('uploadSyncInterval$');
    vi.advanceTimersByTime(5000);
    // The interval side has no value yet at 5000, so combineLatest only takes note of the new
    // value and emits once, at 11000.
    scheduler.forceUploadSync();
    expect(uploads).toEqual([]);

    vi.advanceTimersByTime(6000);
    expect(uploads).toEqual([11000]);
  });

  it('delivers each later forced upload within the call, without moving the period', () => {
    const uploads = record('uploadSyncInterval$');
    const downloads = record('downloadSyncInterval$');
    vi.advanceTimersByTime(15000);

    scheduler.forceUploadSync();
    expect(uploads).toEqual([11000, 15000]);
    scheduler.forceUploadSync();
    expect(uploads).toEqual([11000, 15000, 15000]);

    // Moves on to 33000. The forced ticks at 15000 did not restart the timer, so the next ones
    // still come at 22000 and 33000, not at 26000.
    vi.advanceTimersByTime(18000);
    expect(uploads).toEqual([11000, 15000, 15000, 22000, 33000]);
    // The download tick is never forced.
    expect(downloads).toEqual([7000, 14000, 21000, 28000]);
  });

  it('gives each subscription its own timer and forced ticks only after its first period', () => {
    const first = record('uploadSyncInterval$');
    vi.advanceTimersByTime(5000);
    const second = record('uploadSyncInterval$');

    vi.advanceTimersByTime(7000); // t = 12000
    scheduler.forceUploadSync();
    vi.advanceTimersByTime(5000); // t = 17000
    scheduler.forceUploadSync();
    vi.advanceTimersByTime(10000); // t = 27000

    // The second subscription starts at 5000 and first fires at 16000, so it misses the forcing at
    // 12000 but gets the one at 17000. Its next own tick is at 27000, while the first keeps to
    // multiples of 11000.
    expect(first).toEqual([11000, 12000, 17000, 22000]);
    expect(second).toEqual([16000, 17000, 27000]);
  });

  it('stops the timer of an ended subscription', () => {
    const ticks: number[] = [];
    const subscription = scheduler.uploadSyncInterval$.subscribe(() =>
      ticks.push(Date.now() - start),
    );
    vi.advanceTimersByTime(11000);
    subscription.unsubscribe();
    scheduler.forceUploadSync();
    vi.advanceTimersByTime(22000);
    expect(ticks).toEqual([11000]);
    // Unchanged ticks alone would not show that the interval was cleared; an empty timer queue
    // does.
    expect(vi.getTimerCount()).toBe(0);
  });
});
