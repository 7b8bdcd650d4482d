/*
 * Drives the bar with scripted reads on a fake clock, so no real time passes. A new
 * `ScriptedSyncProcess` replaces `SyncProcessService` in `beforeEach`, and a test fills its queues
 * before it creates the component. The first `detectChanges` runs `ngOnInit`, which starts the
 * timer; `tick` then moves the clock and lets pending promises settle, and a further
 * `detectChanges` brings the new signal values into the DOM that `shown` reads. The read counters
 * tell how many ticks reached the service.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { SyncProcessService } from '../../services/sync-process/sync-process.service';
import {
  REQUEST_INTERVAL_MILSECONDS,
  SyncBarComponent,
  formatSyncDate,
} from './sync-bar.component';

/** Answers the bar's two reads from queues; the last entry repeats. */
class ScriptedSyncProcess {
  pending: (() => Promise<string>)[] = [() => Promise.resolve('0')];
  dates: (() => Observable<Date | false>)[] = [() => of(false)];
  pendingReads = 0;
  dateReads = 0;

  getTotalTicketsPendingToSync(): Promise<string> {
    // The counter grows on each call while the index stops at the last entry: with two entries,
    // reads 0, 1 and 2 take entries 0, 1 and 1.
    return this.pending[Math.min(this.pendingReads++, this.pending.length - 1)]();
  }

  getEarliestSyncDateFromActiveSessions(): Observable<Date | false> {
    return this.dates[Math.min(this.dateReads++, this.dates.length - 1)]();
  }
}

describe('formatSyncDate', () => {
  it.each([
    [new Date(2027, 0, 5, 9, 5, 3), '5/1/2027, 9:05:03'],
    [new Date(2027, 10, 25, 17, 45, 59), '25/11/2027, 17:45:59'],
  ])('writes %s the "es-ES" way', (date, text) => {
    expect(formatSyncDate(date)).toBe(text);
  });
});

describe('SyncBarComponent', () => {
  let sync: ScriptedSyncProcess;

  beforeEach(() => {
    // The fake clock must be in place before a component starts its timer, or `tick` could not
    // move it.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sync = new ScriptedSyncProcess();
    TestBed.configureTestingModule({
      imports: [SyncBarComponent],
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: SyncProcessService, useValue: sync },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function tick(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
  }

  const shown = (el: HTMLElement) => [
    el.querySelector('[data-testid="pending-sync"]')?.textContent?.trim(),
    el.querySelector('[data-testid="last-sync"]')?.textContent?.trim(),
  ];

  it('shows "-" before the first answers, then the count at once and on every 2 s tick', async () => {
    let release!: (text: string) => void;
    sync.pending = [
      () => new Promise((resolve) => (release = resolve)),
      () => Promise.resolve('20'),
    ];
    const fixture = TestBed.createComponent(SyncBarComponent);
    fixture.detectChanges();
    fixture.detectChanges();
    expect(shown(fixture.nativeElement)).toEqual(['-', '-']);

    // The timer's first emission comes at 0 ms but still needs the clock to run. Only then is the
    // first entry called and `release` assigned, so calling `release` earlier would fail.
    await tick(0);
    release('0');
    await tick(0);
    fixture.detectChanges();
    expect(shown(fixture.nativeElement)[0]).toBe('0');

    await tick(REQUEST_INTERVAL_MILSECONDS);
    fixture.detectChanges();
    expect(shown(fixture.nativeElement)[0]).toBe('20');
    expect(sync.pendingReads).toBe(2);
  });

  it('keeps the date it last showed when a later tick finds none or fails', async () => {
    const date = new Date(2027, 0, 5, 9, 5, 3);
    // One entry per tick, at 0, 2000 and 4000 ms: a date, no date, and a failed read.
    sync.dates = [
      () => of(date),
      () => of(false),
      () => throwError(() => new Error('read failed')),
    ];
    const fixture = TestBed.createComponent(SyncBarComponent);
    fixture.detectChanges();
    await tick(0);
    fixture.detectChanges();
    expect(shown(fixture.nativeElement)[1]).toBe('5/1/2027, 9:05:03');

    // Two intervals, 4000 ms, bring ticks two and three. Neither sets the signal, and the failure
    // is caught inside its own tick, so the timer goes on.
    await tick(2 * REQUEST_INTERVAL_MILSECONDS);
    fixture.detectChanges();
    expect(sync.dateReads).toBe(3);
    expect(shown(fixture.nativeElement)[1]).toBe('5/1/2027, 9:05:03');
    expect(console.error).toHaveBeenCalled();
  });

  it('stops polling when removed', async () => {
    const fixture = TestBed.createComponent(SyncBarComponent);
    fixture.detectChanges();
    await tick(0);
    fixture.destroy();
    // Five intervals would add five reads to each counter; both stay at the one made before
    // `destroy`.
    await tick(5 * REQUEST_INTERVAL_MILSECONDS);
    expect(sync.pendingReads).toBe(1);
    expect(sync.dateReads).toBe(1);
  });
});
