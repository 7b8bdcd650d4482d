/*
 * Drives the search page on a fake clock, with lookups and camera scans held as promises that a
 * test settles by hand, so it decides the order in which answers arrive. The stubs write what the
 * page asks for into shared arrays, and the assertions read those arrays. The setup opens the page
 * as Ionic would, by creating it and then calling `ionViewWillEnter`, which leaves the start-up
 * overlays open. Tests that count overlays or scan therefore first advance the clock by 800 ms.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { FakePreferencesPort, provideFakePorts } from '../../../../testing/fakes';
import { TrackingService } from '../../../core/tracking/tracking.service';
import { Ticket } from '../../../models';
import { ScannerService } from '../../../services/scanner/scanner.service';
import { TicketsService } from '../../../services/tickets/tickets.service';
import { SEARCH_SELECTED_OPT } from '../../../services/validation-mode/validation-mode.service';
import { ErrorAlertOptions, OverlayService } from '../../../shared/overlays/overlay.service';
import { HistorySearchScreenPage } from './history-search-screen.page';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are already assigned when the
 * function returns; the `!` assertions rely on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Loading overlays and alerts as records instead of elements. */
class RecordingOverlays {
  readonly loadings: { shown: boolean; dismissed: boolean }[] = [];
  readonly alerts: ErrorAlertOptions[] = [];
  async createLoading() {
    const loading = { shown: false, dismissed: false };
    this.loadings.push(loading);
    return {
      present: async () => void (loading.shown = true),
      dismiss: async () => (loading.dismissed = true),
    };
  }
  /**
   * Keeps the options so that a test can call `onDismiss` itself and play the user closing the
   * alert.
   */
  async showErrorAlert(_key: string, options: ErrorAlertOptions = {}) {
    this.alerts.push(options);
  }
  /**
   * Counts overlays presented and not yet dismissed; one that was created but never presented does
   * not count.
   */
  open = () => this.loadings.filter((loading) => loading.shown && !loading.dismissed).length;
}

describe('HistorySearchScreenPage', () => {
  let fixture: ComponentFixture<HistorySearchScreenPage>;
  let page: HistorySearchScreenPage;
  let overlays: RecordingOverlays;
  let lookups: { barcode: string; mode: string; answer: Deferred<Ticket | null> }[];
  // These arrays are constants that the stubs write to, so `beforeEach` empties them in place by
  // setting their length to 0. Without that, records of one test would show up in the next.
  const events: [string, unknown][] = [];
  const navigations: unknown[] = [];
  const scans: Deferred<string | null | undefined>[] = [];
  let cameraStops = 0;
  const handled: unknown[] = [];

  beforeEach(async () => {
    vi.useFakeTimers();
    lookups = [];
    events.length = 0;
    navigations.length = 0;
    scans.length = 0;
    cameraStops = 0;
    handled.length = 0;
    overlays = new RecordingOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts(),
        provideTranslateService(),
        { provide: OverlayService, useValue: overlays },
        {
          provide: TicketsService,
          useValue: {
            // Leaves the lookup pending and stores its answer in call order, so `lookups[n]`
            // settles the n-th request, counted from 0, at a moment the test picks.
            searchTicket: ({ barcode }: { barcode: string }, mode: string) => {
              const answer = deferred<Ticket | null>();
              lookups.push({ barcode, mode, answer });
              return answer.promise;
            },
          },
        },
        {
          provide: TrackingService,
          useValue: { event: (name: string, data: unknown) => events.push([name, data]) },
        },
        {
          provide: ScannerService,
          useValue: {
            scan: () => {
              const scan = deferred<string | null | undefined>();
              scans.push(scan);
              return scan.promise;
            },
            stop: async () => void cameraStops++,
          },
        },
        {
          provide: NavController,
          useValue: {
            navigateForward: async (path: unknown, extras: unknown) => {
              navigations.push([path, extras]);
              return true;
            },
          },
        },
        { provide: ModalController, useValue: {} },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => void handled.push(error) },
        },
      ],
    });
    // The stored option has to be in place before the component exists, because `ngOnInit`
    // subscribes to it during the first `detectChanges`.
    TestBed.inject(FakePreferencesPort).values.set(SEARCH_SELECTED_OPT, 'camera');
    fixture = TestBed.createComponent(HistorySearchScreenPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    // Advancing by 0 ms moves no time but lets pending promise callbacks run, so the overlays are
    // created and their 800 ms timers start at time 0.
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(() => {
    // Destroyed while the clock is still fake, so that a timer set during teardown does not land
    // on the real one.
    fixture.destroy();
    vi.useRealTimers();
  });

  it('applies the option three times on the first entry, each behind its own 800 ms overlay; the stored one stays', async () => {
    expect(page.readingMode()).toBe('camera');
    // The three come from `ngAfterViewInit` (keyboard, as the stored option is not there yet),
    // `ionViewWillEnter` (the mode current at that moment) and the arrival of the stored `camera`,
    // which comes last and so wins.
    expect(overlays.loadings).toHaveLength(3);
    expect(overlays.open()).toBe(3);
    // At 799 ms all three timers are still pending; the next millisecond completes 800 and closes
    // them together.
    await vi.advanceTimersByTimeAsync(799);
    expect(overlays.open()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.open()).toBe(0);
    expect(page.readingMode()).toBe('camera');
  });

  it('tracks each answered lookup, opens a found ticket without its seat and alerts otherwise', async () => {
    // Lets the start-up overlays run out, so that `open()` below counts lookup overlays alone.
    await vi.advanceTimersByTimeAsync(800);
    page.qrTextDetected.set(' ab ');
    page.searchTicketButtonClicked();
    await vi.advanceTimersByTimeAsync(0);
    // The code goes to the lookup as typed, with its surrounding spaces.
    expect(lookups.map(({ barcode, mode }) => [barcode, mode])).toEqual([[' ab ', 'offline']]);
    expect(overlays.open()).toBe(1);

    lookups[0].answer.resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([['search', { code: ' ab ', type: 'NOT_FOUND' }]]);
    expect(overlays.open()).toBe(0);
    expect(page.qrTextDetected()).toBe('');
    expect(overlays.alerts).toHaveLength(1);
    expect(page.autoReFocusModeActive).toBe(false);
    // Nothing closes the recorded alert by itself; refocusing stays off until `onDismiss` turns it
    // on again.
    overlays.alerts[0].onDismiss?.();
    expect(page.autoReFocusModeActive).toBe(true);

    // Two codes in a row start two independent lookups. Index 0 was the typed code, so `KV-1` is
    // `lookups[1]` and `KV-2` is `lookups[2]`.
    page.onScannerCode('KV-1');
    page.onScannerCode('KV-2');
    await vi.advanceTimersByTimeAsync(0);
    const found = new Ticket();
    found.barcode = 'KV-1';
    found.sessionId = 1001;
    // The later lookup fails before the earlier one succeeds, which shows that neither outcome
    // cancels the other.
    lookups[2].answer.reject(new Error('server down'));
    lookups[1].answer.resolve(found);
    await vi.advanceTimersByTimeAsync(0);
    // A failed lookup alerts without an event.
    expect(events.map(([, data]) => data)).toEqual([
      { code: ' ab ', type: 'NOT_FOUND' },
      { code: 'KV-1', type: 'FOUND' },
    ]);
    // One alert from the `null` answer and one from the rejected `KV-2`; the found `KV-1`
    // navigates instead.
    expect(overlays.alerts).toHaveLength(2);
    expect(navigations).toEqual([
      [
        ['/history-screen', 'ticket'],
        {
          state: { ticket: expect.objectContaining({ barcode: 'KV-1', seat: null }) },
          onSameUrlNavigation: 'reload',
        },
      ],
    ]);
  });

  it('camera: a second press stops the scan, whose late answer looks nothing up', async () => {
    await vi.advanceTimersByTimeAsync(800);
    page.onCameraButton();
    expect(page.isScanning()).toBe(true);
    // While `isScanning` is true, `openCamera` stops the scan under way and returns without
    // starting another.
    page.onCameraButton();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.isScanning()).toBe(false);
    // The first scan is still pending in the stub after the stop, so it can answer late; its code
    // must not reach `searchBarcode`.
    scans[0].resolve('KV-LATE');
    await vi.advanceTimersByTimeAsync(0);
    expect(lookups).toEqual([]);

    // A stopped scan does not block the next: this press starts a second one, `scans[1]`, whose
    // code is looked up.
    page.onCameraButton();
    scans[1].resolve('KV-9');
    await vi.advanceTimersByTimeAsync(0);
    expect(lookups.map(({ barcode }) => barcode)).toEqual(['KV-9']);
    expect(page.isScanning()).toBe(false);
  });

  it('camera: a camera that cannot start ends the scan and gives the page its background back', async () => {
    await vi.advanceTimersByTimeAsync(800);
    page.onCameraButton();
    scans[0].reject(new Error('no camera'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.isScanning()).toBe(false);
    // The failed start has to call the scanner's `stop` as well as clear `isScanning`, and the
    // error reaches the `ErrorHandler` once.
    expect(cameraStops).toBe(1);
    expect(handled).toEqual([new Error('no camera')]);
  });
});
