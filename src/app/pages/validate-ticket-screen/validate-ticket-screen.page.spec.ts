/*
 * Runs the ticket validation page against fake ports and a validation double that records requests
 * and lets a test decide when online answers arrive. open() has to come first, because it builds
 * the page and refills the variables the tests share; the camera group does this in its
 * beforeEach. A test then calls the page's methods directly, lets ready promises run with
 * settle(), and reads the page's signals, the recorded requests, the sounds played and the errors
 * collected in handled.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import {
  FakeAudioPort,
  FakeCameraScannerPort,
  FakePreferencesPort,
  provideFakePorts,
} from '../../../testing/fakes';
import { TicketColor, TicketStatus, TicketValidationResult } from '../../models';
import { SOUNDS } from '../../services/audio/audio.service';
import { TicketConnectionService } from '../../services/connection/ticket-connection.service';
import { TicketValidationService } from '../../services/tickets/ticket-validation.service';
import { DeviceSyncBarComponent } from '../../shared/device-sync-bar/device-sync-bar.component';
import { SignalMonitorComponent } from '../../shared/signal-monitor/signal-monitor.component';
import { SyncBarComponent } from '../../shared/sync-bar/sync-bar.component';
import { ValidateTicketScreenPage } from './validate-ticket-screen.page';

/**
 * The colour is taken as a plain string and cast, so a test can also pass a value that TicketColor
 * does not list.
 */
function result(color: string, code = 'KV-1'): TicketValidationResult {
  return {
    color: color as TicketColor,
    date: new Date(),
    message: '',
    status: TicketStatus.validated,
    isEntryMode: true,
    code,
  };
}

/** Answers that the test settles by hand, so their order can be chosen. */
class ControlledValidation {
  /**
   * Calls in the order they were made; a request stays pending until the test calls settle or fail
   * on its entry, so online[1] can be answered before online[0].
   */
  readonly online: {
    code: string;
    isEntry: boolean;
    settle: (r: TicketValidationResult) => void;
    fail: (e: unknown) => void;
  }[] = [];
  readonly offline: { code: string; isEntry: boolean }[] = [];
  /**
   * Tests replace this to change later offline answers: resolving undefined means a validation
   * without a result, rejecting means a failed one.
   */
  offlineAnswer: (code: string) => Promise<TicketValidationResult | undefined> = async (code) =>
    result('success', code);

  validateTicketOnline(code: string, isEntry: boolean): Promise<TicketValidationResult> {
    // The executor runs at once, so the entry exists as soon as the method is called. The page
    // calls it only after its connection mode has resolved, though, so a test must await settle()
    // before reading the array.
    return new Promise((settle, fail) => this.online.push({ code, isEntry, settle, fail }));
  }

  validateTicketOffline(
    code: string,
    isEntry: boolean,
  ): Promise<TicketValidationResult | undefined> {
    // Recorded before the answer is made, so a rejected validation still counts as a request.
    this.offline.push({ code, isEntry });
    return this.offlineAnswer(code);
  }
}

describe('ValidateTicketScreenPage', () => {
  let fixture: ComponentFixture<ValidateTicketScreenPage>;
  let page: ValidateTicketScreenPage;
  let validation: ControlledValidation;
  // Read anew at each getSelectedConnection() call, so a test can change the mode after open() and
  // the next validate() follows it.
  let connection: string;
  let handled: unknown[];

  // The stored values must be written before the page is created, since it reads its direction and
  // reading option once, in ngOnInit.
  async function open(stored: Record<string, string> = {}) {
    validation = new ControlledValidation();
    connection = 'offline';
    handled = [];
    TestBed.configureTestingModule({
      imports: [ValidateTicketScreenPage],
      providers: [
        provideFakePorts(),
        provideTranslateService(),
        { provide: TicketValidationService, useValue: validation },
        {
          provide: TicketConnectionService,
          useValue: { getSelectedConnection: () => of(connection) },
        },
        { provide: ModalController, useValue: {} },
        { provide: NavController, useValue: { navigateBack: vi.fn(), navigateForward: vi.fn() } },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => handled.push(error) },
        },
      ],
    });
    // The header and progress widgets have their own tests; here they would only need a database.
    TestBed.overrideComponent(ValidateTicketScreenPage, {
      remove: { imports: [SyncBarComponent, DeviceSyncBarComponent, SignalMonitorComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // The first inject builds the test injector, after which TestBed accepts no more
    // configuration; the provider setup and component override therefore stand above it.
    const preferences = TestBed.inject(FakePreferencesPort);
    for (const [key, value] of Object.entries(stored)) {
      await preferences.set(key, value);
    }
    fixture = TestBed.createComponent(ValidateTicketScreenPage);
    page = fixture.componentInstance;
    // The first change detection runs ngOnInit, which starts the reads of the stored values. Until
    // they arrive entryMode is empty, and a validation would be sent with isEntry false even for
    // the entry direction.
    fixture.detectChanges();
    await fixture.whenStable();
  }

  afterEach(() => vi.useRealTimers());

  const played = () => TestBed.inject(FakeAudioPort).played;
  // A zero-delay timer fires after the queued promise callbacks, so chains whose inputs are ready
  // run to their end while held answers stay pending.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reads the stored direction and reading option, with entry and gun by default', async () => {
    await open();
    expect(page.entryMode()).toBe('entry');
    expect(page.readingMode()).toBe('gun');
  });

  it('starts from the stored direction and reading option', async () => {
    await open({ SELECTED_MODE: 'exit', VALIDATION_SELECTED_OPT: 'manual' });
    expect(page.entryMode()).toBe('exit');
    expect(page.readingMode()).toBe('manual');
  });

  it.each([
    ['success', SOUNDS.success],
    ['offline', SOUNDS.success],
    ['info', SOUNDS.denied],
    ['warning', SOUNDS.denied],
    ['danger', SOUNDS.denied],
    ['', SOUNDS.denied],
  ])('plays for colour "%s" the beep %s', async (color, file) => {
    await open();
    page.playSound(result(color));
    expect(played()).toEqual([file]);
  });

  it('takes the offline path for every mode but "online", with the entry flag of the direction', async () => {
    await open({ SELECTED_MODE: 'exit' });
    for (const mode of ['offline', 'offline-with-whitelist']) {
      connection = mode;
      page.validate('KV-' + mode);
      // Lets the first answer land before the second code is sent, which fixes the order of both
      // the recorded requests and the beeps.
      await settle();
    }
    expect(validation.offline).toEqual([
      { code: 'KV-offline', isEntry: false },
      { code: 'KV-offline-with-whitelist', isEntry: false },
    ]);
    expect(validation.online).toEqual([]);
    expect(page.validationResult()?.code).toBe('KV-offline-with-whitelist');
    expect(played()).toEqual([SOUNDS.success, SOUNDS.success]);
  });

  it('shows nothing and stays silent when an offline validation gives no result or fails', async () => {
    await open();
    page.validate('KV-1');
    await settle();
    // KV-1 has left a card and one beep. KV-2 clears that card before asking and gets no result,
    // so an undefined result shows both that the old card went and that no new one came.
    validation.offlineAnswer = async () => undefined;
    page.validate('KV-2');
    await settle();
    expect(page.validationResult()).toBeUndefined();
    validation.offlineAnswer = () => Promise.reject(new Error('no database'));
    page.validate('KV-3');
    await settle();
    expect(page.validationResult()).toBeUndefined();
    expect(played()).toHaveLength(1);
    // The one error is the rejection of KV-3; the missing result of KV-2 is not reported as an
    // error.
    expect(handled).toHaveLength(1);
  });

  it('online: spinner while any request runs, beep then card, and the answer that arrives last wins', async () => {
    await open();
    connection = 'online';
    page.validate('A');
    page.validate('B');
    await settle();
    expect(validation.online.map((call) => [call.code, call.isEntry])).toEqual([
      ['A', true],
      ['B', true],
    ]);
    expect(page.showLoader()).toBe(true);

    // B, the second request, is answered first: its warning colour gives the denied beep. A's
    // later success then replaces B's card, hence the order denied, success in the played sounds.
    validation.online[1].settle(result('warning', 'B'));
    await settle();
    // The flag is shared: the first answer hides it although A is still on its way.
    expect(page.showLoader()).toBe(false);
    expect(page.validationResult()?.code).toBe('B');
    validation.online[0].settle(result('success', 'A'));
    await settle();
    expect(page.validationResult()?.code).toBe('A');
    expect(played()).toEqual([SOUNDS.denied, SOUNDS.success]);

    page.validate('C');
    await settle();
    // judge() clears the card before the request is made, so A's card is gone while C is still
    // pending.
    expect(page.validationResult()).toBeUndefined();
    validation.online[2].fail(new Error('no active session'));
    await settle();
    expect(page.showLoader()).toBe(false);
    expect(page.validationResult()).toBeUndefined();
    // Still the two beeps of B and A: a failed request goes to the error handler without a sound.
    expect(played()).toHaveLength(2);
    expect(handled).toHaveLength(1);
  });

  it('typed codes: three characters pass upper-cased and trimmed, shorter ones show the message', async () => {
    // Only Date is faked, so the setTimeout in settle() still fires, while the age of the card
    // changes only when the test advances the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    await open({ VALIDATION_SELECTED_OPT: 'manual' });
    page.onBarcodeInput('ab');
    page.manualValidation();
    expect(page.showInvalidError()).toBe(true);
    // The length is checked on the raw text: "ab" has two characters and is refused, "ab " has
    // three and passes. Upper-casing and trimming come afterwards, so the service receives the
    // two-character "AB".
    page.onBarcodeInput('ab ');
    page.manualValidation();
    expect(page.showInvalidError()).toBe(false);
    await settle();
    expect(validation.offline.map((call) => call.code)).toEqual(['AB']);
    // The conversion works on a copy; the typed text keeps its lower case and trailing space.
    expect(page.ticketBarcode()).toBe('ab ');

    // A tap on the card brings the typed-code area back with its text, unless it comes within a
    // second of the card: then it is the second tap of the Confirm that made it.
    vi.advanceTimersByTime(999);
    page.touchValidationResult();
    expect(page.validationResult()?.code).toBe('AB');
    // Brings the card's age from 999 to exactly 1000 ms, the first age at which a tap removes it.
    vi.advanceTimersByTime(1);
    page.touchValidationResult();
    expect(page.validationResult()).toBeUndefined();
  });

  it('a tap on the card keeps it with the gun and the camera', async () => {
    await open();
    page.validate('KV-1');
    await settle();
    // No reading option is stored, so the page is in gun mode, and touchValidationResult() clears
    // the card in manual mode only.
    page.touchValidationResult();
    expect(page.validationResult()?.code).toBe('KV-1');
  });

  it('with the gun, a card hides the scan picture but keeps the ready label', async () => {
    await open();
    const el: HTMLElement = fixture.nativeElement;
    // The picture's address arrives asynchronously, after the signal has been observed and the
    // stored theme read, so a second render is needed before looking for it.
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('[data-testid="scan-image"]')).not.toBeNull();
    expect(el.querySelector('.ready-label')).not.toBeNull();
    page.validate('KV-1');
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('app-validation-result')).not.toBeNull();
    expect(el.querySelector('[data-testid="scan-image"]')).toBeNull();
    expect(el.querySelector('.ready-label')).not.toBeNull();
  });

  it('reads the scan picture of the stored theme each time the scanner controls show again', async () => {
    await open({ THEME_SELECTED: 'dark' });
    // Gives undefined when the picture is not rendered at all, which is how the test below sees
    // that the card has replaced it.
    const image = () =>
      (fixture.nativeElement as HTMLElement)
        .querySelector('[data-testid="scan-image"]')
        ?.getAttribute('src');
    await settle();
    fixture.detectChanges();
    expect(image()).toBe('./assets/images/scan_dark.png');
    page.validate('KV-1');
    await settle();
    fixture.detectChanges();
    expect(image()).toBeUndefined();

    // Changing the stored theme does not itself trigger a read; the page reads it again when gun
    // mode goes from showing a card to showing none.
    await TestBed.inject(FakePreferencesPort).set('THEME_SELECTED', 'light');
    // The next reading clears the card while the server is asked: the controls show again.
    connection = 'online';
    // The online answer is never settled here, so the card stays away long enough for the picture
    // to be read and rendered. The offline double would answer at once and bring a new card.
    page.validate('KV-2');
    await settle();
    fixture.detectChanges();
    expect(validation.online.map((call) => call.code)).toEqual(['KV-2']);
    expect(image()).toBe('./assets/images/scan_light.png');
  });

  describe('camera', () => {
    let camera: FakeCameraScannerPort;

    beforeEach(async () => {
      await open({ VALIDATION_SELECTED_OPT: 'camera' });
      camera = TestBed.inject(FakeCameraScannerPort);
    });

    it('reads one code as delivered, then stops the camera', async () => {
      camera.codes = [' kv-1 '];
      await page.cameraValidation();
      // A camera code reaches the service with its spaces and lower case, unlike a typed one,
      // which is trimmed and upper-cased first.
      expect(validation.offline.map((call) => call.code)).toEqual([' kv-1 ']);
      expect(camera.methods).toEqual(['requestPermission', 'scan', 'stop']);
      expect(page.isScanning()).toBe(false);
      expect(document.body.classList).not.toContain('scanner-active');
    });

    it('a second press stops a running scan, which then validates nothing', async () => {
      camera.codes = ['KV-1'];
      camera.hold('scan');
      // Not awaited here, because the promise cannot settle while the scan is held; it is awaited
      // after the release.
      const first = page.cameraValidation();
      await settle();
      expect(page.isScanning()).toBe(true);
      // With isScanning true the same method goes to cameraStop() and returns without starting
      // another scan.
      await page.cameraValidation();
      await settle();
      expect(page.isScanning()).toBe(false);
      // The held scan now delivers its code to a reading that has already been stopped, so no
      // request may follow.
      camera.release('scan');
      await first;
      expect(validation.offline).toEqual([]);
    });

    it('a late answer of a stopped scan neither validates nor ends a newer scan', async () => {
      camera.codes = ['OLD', 'NEWER'];
      camera.hold('scan');
      const first = page.cameraValidation();
      await settle();
      await page.cameraValidation();
      await settle();
      // Started after the first scan was stopped but while its answer is still held, so two scans
      // are outstanding when the release comes; both have been stopped by then.
      const second = page.cameraValidation();
      await settle();
      await page.cameraValidation();
      await settle();
      expect(page.isScanning()).toBe(false);
      camera.release('scan');
      await Promise.all([first, second]);
      expect(validation.offline).toEqual([]);

      // A preparation that fails only after its scan was stopped leaves the running scan alone.
      camera.resetCalls();
      camera
        .failOn('requestPermission', new Error('prompt dismissed'), 1)
        .hold('requestPermission')
        .hold('scan');
      // Order matters: this start waits at the held permission request, is stopped by the next
      // press, and a newer scan begins before the release lets the old request fail.
      const stale = page.cameraValidation();
      await settle();
      await page.cameraValidation();
      await settle();
      const running = page.cameraValidation();
      await settle();
      camera.release('requestPermission');
      await stale;
      await settle();
      expect(page.isScanning()).toBe(true);
      // The single stop comes from the press that ended the stale scan; its late failure must not
      // add another, which would end the running one.
      expect(camera.callsOf('stop')).toHaveLength(1);
      expect(handled).toHaveLength(1);
      // Lets the running scan finish, so the test does not end with a pending promise.
      camera.release('scan');
      await running;
    });

    it('an empty scan validates nothing and a failed one only clears the mark', async () => {
      // No codes were given to the fake, so this scan ends without a reading.
      await page.cameraValidation();
      expect(validation.offline).toEqual([]);
      camera.failOn('requestPermission', new Error('denied'), 1);
      // The await does not throw: the refused permission is passed to the error handler, and the
      // page is left ready for another press.
      await page.cameraValidation();
      expect(page.isScanning()).toBe(false);
      expect(handled).toHaveLength(1);
      expect(document.body.classList).not.toContain('scanner-active');
    });
  });
});
