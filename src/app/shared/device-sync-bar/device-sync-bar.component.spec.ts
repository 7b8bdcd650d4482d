/*
 * Runs the progress widget and its two formatting helpers against stubbed services on a fake
 * clock. The stubs note their name in `calls` as they are called and read the figures and failure
 * flags at that moment, so a test steers the next refresh by reassigning those variables. Creating
 * the widget starts the emptying of the report table; the refreshes hang on a timer, so nothing is
 * read until a test advances the clock. Errors passed to Angular's handler gather in `handled`.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { SyncStatusService } from '../../services/sync-status/sync-status.service';
import { TicketValidationService } from '../../services/tickets/ticket-validation.service';
import { formatCount } from '../../utils/count-format';
import { formatDay } from '../../utils/date.utils';
import { DeviceSyncBarComponent, progressPercent } from './device-sync-bar.component';

describe('device progress figures', () => {
  // A total of 0 gives 0 before any division, 150 of 100 stays at 150 because there is no cap, and
  // 1 of 8 is 12.5, which rounds up to 13.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [150, 100, 150],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [150, 200, 75],
  ])('%i of %i is %i %%', (validated, total, percent) => {
    expect(progressPercent(validated, total)).toBe(percent);
  });

  // Grouping with dots starts at five digits: 1234 stays whole while 12345 becomes 12.345.
  it.each([
    [0, '0'],
    [999, '999'],
    [1234, '1234'],
    [12345, '12.345'],
    [1234567, '1.234.567'],
  ])('writes %i as "%s"', (value, text) => {
    expect(formatCount(value)).toBe(text);
  });

  // Months count from 0 in this constructor, so 2 is March. The times lie close to midnight
  // because a day taken from UTC instead of local time would be off by one in many time zones.
  it('writes local dates day first with two-digit day and month', () => {
    expect(formatDay(new Date(2027, 2, 5, 23, 30))).toBe('05/03/2027');
    expect(formatDay(new Date(2027, 3, 2, 0, 5))).toBe('02/04/2027');
  });
});

describe('DeviceSyncBarComponent', () => {
  const calls: string[] = [];
  let progress: Promise<{ validated: number; total: number }>;
  let sessions: { totalSessions: number; dates: Date[] };
  let count: BehaviorSubject<number>;
  let syncFails: boolean;
  const handled: unknown[] = [];
  let cleanFails: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, as both arrays are constants shared by the tests of this block.
    calls.length = 0;
    handled.length = 0;
    syncFails = false;
    cleanFails = false;
    // 150 of 12345 is about 1.2 percent, which the widget shows as 1.
    progress = Promise.resolve({ validated: 150, total: 12345 });
    sessions = { totalSessions: 2, dates: [new Date(2027, 2, 25, 20), new Date(2027, 3, 2, 18)] };
    count = new BehaviorSubject(4);
    const syncStatus = {
      clean: async () => {
        calls.push('clean');
        if (cleanFails) {
          throw new Error('report rows kept');
        }
      },
      summarySyncProcess: async () => {
        calls.push('summary');
        if (syncFails) {
          throw new Error('sessions unreadable');
        }
      },
      // The comma expression notes the call and then gives the promise held at that moment, so a
      // reassigned `progress` counts from the next refresh on.
      getLastProgressInformation: () => (calls.push('progress'), progress),
      getActiveSessionData: async () => (calls.push('sessions'), sessions),
    };
    TestBed.configureTestingModule({
      imports: [DeviceSyncBarComponent],
      providers: [
        provideTranslateService(),
        { provide: SyncStatusService, useValue: syncStatus },
        { provide: TicketValidationService, useValue: { ticketsValidatedQty: count } },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => handled.push(error) },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  function create() {
    const fixture = TestBed.createComponent(DeviceSyncBarComponent);
    fixture.detectChanges();
    return { fixture, bar: fixture.componentInstance };
  }

  it('empties the report table, refreshes at once and then every 15 s, and formats the figures', async () => {
    const { fixture, bar } = create();
    // Only the emptying runs within the first change detection; even a timer of 0 ms waits for the
    // clock to be advanced.
    expect(calls).toEqual(['clean']);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['clean', 'summary', 'progress', 'sessions']);
    expect(bar.totalProgress()).toBe(1);
    expect(bar.validatedCount()).toBe('150');
    expect(bar.totalCount()).toBe('12.345');
    expect(bar.sessionsCount()).toBe('2');
    expect(bar.dates()).toBe('25/03/2027 - 02/04/2027');
    expect(bar.ticketsValidatedQty()).toBe(4);

    // 14999 ms is one short of the period, so the second summary has to come with the very next
    // millisecond.
    await vi.advanceTimersByTimeAsync(14999);
    expect(calls.filter((call) => call === 'summary')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((call) => call === 'summary')).toHaveLength(2);

    count.next(5);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('[data-testid="device-count"]')?.textContent).toContain('5');
    fixture.destroy();
    // Two further periods pass without a refresh, which shows that the timer ended with the
    // widget.
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls.filter((call) => call === 'summary')).toHaveLength(2);
  });

  it('hands a failed emptying of the report table to the error handler and refreshes all the same', async () => {
    cleanFails = true;
    create();
    await vi.advanceTimersByTimeAsync(0);
    expect(handled).toEqual([new Error('report rows kept')]);
    expect(calls).toEqual(['clean', 'summary', 'progress', 'sessions']);
  });

  it('keeps the last figures when a read fails and leaves a failed summary run to the error handler', async () => {
    const { bar } = create();
    await vi.advanceTimersByTimeAsync(0);
    progress = Promise.reject(new Error('report unreadable'));
    // The widget takes this promise up only 15 s of fake time later; without a handler here it
    // would count as an unhandled rejection until then.
    progress.catch(() => undefined);
    // A failed read goes to the console and not to the error handler, so `handled` is still empty
    // when the summary fails below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await vi.advanceTimersByTimeAsync(15000);
    expect(bar.totalCount()).toBe('12.345');
    expect(bar.totalProgress()).toBe(1);

    syncFails = true;
    await vi.advanceTimersByTimeAsync(15000);
    expect(handled).toHaveLength(1);
    syncFails = false;
    sessions = { totalSessions: 0, dates: [] };
    // With a total of 0 the percentage is 0 although 5 were validated, and an empty list of dates
    // joins to an empty text.
    progress = Promise.resolve({ validated: 5, total: 0 });
    await vi.advanceTimersByTimeAsync(15000);
    expect(bar.totalProgress()).toBe(0);
    expect(bar.validatedCount()).toBe('5');
    expect(bar.sessionsCount()).toBe('0');
    expect(bar.dates()).toBe('');
  });

  it('opens and closes the fold-out with a tap on its header', () => {
    const { fixture } = create();
    const el: HTMLElement = fixture.nativeElement;
    const header = el.querySelector<HTMLElement>('[data-testid="device-count"]')!;
    expect(el.querySelector('[data-testid="device-details"]')).toBeNull();
    header.click();
    fixture.detectChanges();
    expect(el.querySelector('[data-testid="device-details"]')).not.toBeNull();
    header.click();
    fixture.detectChanges();
    expect(el.querySelector('[data-testid="device-details"]')).toBeNull();
  });
});
