/*
 * Renders the validation screen with fake ports and a validation service whose answers are settled
 * by hand. Most tests follow one path: a code enters by gun, typing or camera, a request is
 * recorded, the test answers or fails it, and the card, the beep and the progress flag are
 * compared. The connection mode, the handled errors and the recorded requests are shared variables
 * that open() resets, so each test must call open() before it touches the page.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import {
  FakeAudioPort,
  FakeCameraScannerPort,
  FakePreferencesPort,
  provideFakePorts,
} from '../../../../testing/fakes';
import {
  ProductColor,
  ProductStatus,
  ProductValidationResult,
  ProductValidationResultStatus,
} from '../../../models';
import { SOUNDS } from '../../../services/audio/audio.service';
import { ProductConnectionService } from '../../../services/connection/product-connection.service';
import { ProductsValidationService } from '../../../services/products/validation/products-validation.service';
import { SignalMonitorComponent } from '../../../shared/signal-monitor/signal-monitor.component';
import { ValidateProductScreenPage } from './validate-product-screen.page';

/**
 * Message and product status are fixed; only the validation status, the colour and the code differ
 * between tests, as these are what the beep and card checks look at.
 */
function result(
  validationStatus: ProductValidationResultStatus,
  color: ProductColor,
  code = 'PD-1',
): ProductValidationResult {
  return {
    color,
    date: new Date(),
    message: '',
    status: ProductStatus.delivered,
    code,
    validation_status: validationStatus,
  };
}

/** Answers that the test settles by hand, so their order can be chosen. */
class ControlledValidation {
  /**
   * Requests in the order they were sent, each with its own settle and fail, so the second can be
   * answered before the first.
   */
  readonly calls: {
    code: string;
    settle: (r: ProductValidationResult) => void;
    fail: (e: unknown) => void;
  }[] = [];

  /**
   * The promise body runs at once, so a request is listed as soon as the page makes it, before any
   * answer.
   */
  validateProductOnline(code: string): Promise<ProductValidationResult> {
    return new Promise((settle, fail) => this.calls.push({ code, settle, fail }));
  }

  get codes(): string[] {
    return this.calls.map((call) => call.code);
  }
}

describe('ValidateProductScreenPage', () => {
  let fixture: ComponentFixture<ValidateProductScreenPage>;
  let page: ValidateProductScreenPage;
  let validation: ControlledValidation;
  let connection: string;
  let handled: unknown[];

  // Takes the stored preferences as key and value pairs, since the reading option is taken from
  // them when the page starts.
  async function open(stored: Record<string, string> = {}) {
    validation = new ControlledValidation();
    connection = 'online';
    handled = [];
    TestBed.configureTestingModule({
      imports: [ValidateProductScreenPage],
      providers: [
        provideFakePorts(),
        provideTranslateService(),
        { provide: ProductsValidationService, useValue: validation },
        {
          provide: ProductConnectionService,
          useValue: { getSelectedConnection: () => of(connection) },
        },
        { provide: ModalController, useValue: {} },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => handled.push(error) },
        },
      ],
    });
    // The indicator has its own tests; here it would only need the request timing.
    TestBed.overrideComponent(ValidateProductScreenPage, {
      remove: { imports: [SignalMonitorComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // The one text the tests read back: it becomes the message of the card shown after a failed
    // lookup.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { connError: 'Connection error' });
    translate.use('en');
    const preferences = TestBed.inject(FakePreferencesPort);
    // These writes must come before createComponent; the page would otherwise start on its default
    // option.
    for (const [key, value] of Object.entries(stored)) {
      await preferences.set(key, value);
    }
    fixture = TestBed.createComponent(ValidateProductScreenPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Restores the real clock even when the test that fakes the date fails halfway.
  afterEach(() => vi.useRealTimers());

  // A function, because the fake belongs to the injector that open() sets up inside each test.
  const played = () => TestBed.inject(FakeAudioPort).played;
  // Lets queued promise callbacks run before the next check. It needs a real setTimeout, which is
  // why the typed-code test fakes only Date.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const { validated, error } = ProductValidationResultStatus;

  it('starts on the reading option shared with the ticket screen, "gun" when none is stored', async () => {
    await open();
    expect(page.$readingMode()).toBe('gun');
    // A TestBed that has already created a component cannot be configured again, so it is reset
    // before the second open().
    TestBed.resetTestingModule();
    // The two options differ on purpose: 'camera' wins, which shows that SEARCH_SELECTED_OPT is
    // not the one read here.
    await open({ VALIDATION_SELECTED_OPT: 'camera', SEARCH_SELECTED_OPT: 'manual' });
    expect(page.$readingMode()).toBe('camera');
  });

  it.each([
    [validated, ProductColor.success, SOUNDS.success],
    [error, ProductColor.warning, SOUNDS.denied],
    [error, ProductColor.danger, SOUNDS.denied],
    // The beep follows the status alone.
    [validated, ProductColor.warning, SOUNDS.success],
  ])('plays for "%s" on %s the beep %s', async (status, color, file) => {
    await open();
    page.playSound(result(status, color));
    expect(played()).toEqual([file]);
  });

  it('spinner while any reading waits, beep then card per answer, the answer that arrives last wins', async () => {
    await open();
    // validate() returns once the request is on its way and does not wait for the answer;
    // otherwise this line would hang and B could never be sent.
    await page.validate('A');
    await page.validate('B');
    expect(validation.codes).toEqual(['A', 'B']);
    expect(page.$isOnlineValidationInProgress()).toBe(true);

    // B is answered first although it was sent second.
    validation.calls[1].settle(result(error, ProductColor.warning, 'B'));
    await settle();
    // One flag for every reading: the first answer ends it although A is still on its way.
    expect(page.$isOnlineValidationInProgress()).toBe(false);
    expect(page.$validationResult()?.code).toBe('B');
    validation.calls[0].settle(result(validated, ProductColor.success, 'A'));
    await settle();
    // A's late answer replaces the card of B: order of arrival counts, not order of sending.
    expect(page.$validationResult()?.code).toBe('A');
    expect(played()).toEqual([SOUNDS.denied, SOUNDS.success]);

    // A new reading clears the card at once.
    await page.validate('C');
    // The request for C is still open, so the empty card comes from the new reading and not from
    // an answer.
    expect(page.$validationResult()).toBeUndefined();
  });

  it('a lookup that still fails shows a danger connection-error card with the denied beep', async () => {
    await open();
    await page.validate('PD-9');
    validation.calls[0].fail(new Error('lookup failed 4 times'));
    await settle();
    await settle();
    // The date is not listed, so it goes unchecked; the code on the card is the one that was read,
    // as no answer supplied any.
    expect(page.$validationResult()).toMatchObject({
      color: ProductColor.danger,
      message: 'Connection error',
      status: ProductStatus.notFound,
      code: 'PD-9',
      validation_status: error,
      product: undefined,
    });
    expect(played()).toEqual([SOUNDS.denied]);
    expect(page.$isOnlineValidationInProgress()).toBe(false);
    // The failure is reported to the ErrorHandler as well as shown on the card.
    expect(handled).toHaveLength(1);
  });

  it('a reading refused with 401 shows no card and plays no beep: the session has ended', async () => {
    await open();
    await page.validate('PD-9');
    // The status is what sets this apart from the plain Error of the previous test, which does
    // produce a card and a beep.
    const refused = new HttpErrorResponse({ status: 401, statusText: 'Unauthorized' });
    validation.calls[0].fail(refused);
    await settle();
    await settle();
    expect(page.$validationResult()).toBeUndefined();
    expect(played()).toEqual([]);
    // The spinner has to end on this path too, although no card replaces it.
    expect(page.$isOnlineValidationInProgress()).toBe(false);
    expect(handled).toEqual([refused]);
  });

  it('drops every reading while the product mode is not online, and a code of blanks always', async () => {
    await open();
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    connection = 'offline';
    await page.validate('PD-1');
    expect(logged).toHaveBeenCalledWith('offline selected');
    // Back online, so the blank codes below can only be dropped for being blank.
    connection = 'online';
    await page.validate('  ');
    await page.validate('');
    expect(validation.codes).toEqual([]);
    // A dropped reading must not raise the progress flag, as no answer would ever come to lower
    // it.
    expect(page.$isOnlineValidationInProgress()).toBe(false);
    expect(played()).toEqual([]);
    logged.mockRestore();
  });

  it('typed codes: empty or blank show the message and send nothing; others go trimmed and upper-cased', async () => {
    // With only Date faked, the clock stands still during settle(), so the milliseconds since the
    // card appeared are exactly those added below.
    vi.useFakeTimers({ toFake: ['Date'] });
    await open({ VALIDATION_SELECTED_OPT: 'manual' });
    page.manualValidation();
    expect(page.showInvalidBarcode()).toBe(true);
    // Typing hides the message at once, before the new text is checked.
    page.onBarcodeInput('x');
    expect(page.showInvalidBarcode()).toBe(false);
    page.onBarcodeInput('   ');
    page.manualValidation();
    expect(page.showInvalidBarcode()).toBe(true);
    page.onBarcodeInput(' ab1 ');
    page.manualValidation();
    await settle();
    expect(validation.codes).toEqual(['AB1']);
    // The request carries 'AB1' while the field keeps ' ab1 ': the clean-up applies to the code
    // sent, not to the text typed.
    expect(page.productBarcode()).toBe(' ab1 ');

    validation.calls[0].settle(result(validated, ProductColor.success, 'AB1'));
    await settle();
    // In manual mode a tap on the card brings the typed-code area back with its text, unless it
    // comes within a second of the card: then it is the second tap of the Confirm that made it.
    vi.advanceTimersByTime(999);
    page.touchValidationResult();
    expect(page.$validationResult()?.code).toBe('AB1');
    // 999 + 1 = 1000 ms since the card: the first moment at which a tap closes it.
    vi.advanceTimersByTime(1);
    page.touchValidationResult();
    expect(page.$validationResult()).toBeUndefined();
    expect(page.productBarcode()).toBe(' ab1 ');
  });

  it('a tap on the card keeps it with the gun', async () => {
    // Nothing is stored, so the page is in its default mode, the gun.
    await open();
    await page.validate('PD-1');
    validation.calls[0].settle(result(validated, ProductColor.success));
    await settle();
    page.touchValidationResult();
    expect(page.$validationResult()?.code).toBe('PD-1');
  });

  // Here cameraValidation() works as a toggle: it starts a scan when none is running and stops the
  // running one otherwise.
  describe('camera', () => {
    let camera: FakeCameraScannerPort;

    beforeEach(async () => {
      await open({ VALIDATION_SELECTED_OPT: 'camera' });
      camera = TestBed.inject(FakeCameraScannerPort);
    });

    it('validates the one code read as it was read, then stops the camera', async () => {
      // The blanks and the lower case must survive: a scanned code goes out unchanged, unlike a
      // typed one.
      camera.codes = [' pd-1 '];
      await page.cameraValidation();
      expect(validation.codes).toEqual([' pd-1 ']);
      // Compares the full list of calls, so permission has to come before the scan and the camera
      // has to be stopped once.
      expect(camera.methods).toEqual(['requestPermission', 'scan', 'stop']);
      await settle();
      expect(page.$isScanning()).toBe(false);
    });

    it('"stop" during a scan validates nothing, also when the scan answers late', async () => {
      camera.codes = ['PD-1'];
      // Keeps the scan unanswered, as if the camera were still looking for a code.
      camera.hold('scan');
      // Not awaited here: the promise cannot finish until the scan is released further down.
      const first = page.cameraValidation();
      await settle();
      expect(page.$isScanning()).toBe(true);
      // The second press during the scan is the "stop".
      await page.cameraValidation();
      await settle();
      expect(page.$isScanning()).toBe(false);
      // The held scan now delivers 'PD-1', but its run has already been stopped, so the code is
      // dropped.
      camera.release('scan');
      await first;
      expect(validation.codes).toEqual([]);
    });

    it('a scan without a code validates nothing; a camera that cannot start stays on "stop"', async () => {
      // No codes were given to the fake, so the scan ends empty and the button returns to its
      // start state by itself.
      await page.cameraValidation();
      await settle();
      expect(validation.codes).toEqual([]);
      expect(page.$isScanning()).toBe(false);

      camera.failOn('requestPermission', new Error('no camera'), 1);
      await page.cameraValidation();
      // After the failed start the flag stays true, so the next press counts as "stop" and brings
      // the page back to idle.
      expect(page.$isScanning()).toBe(true);
      expect(handled).toHaveLength(1);
      await page.cameraValidation();
      await settle();
      expect(page.$isScanning()).toBe(false);
      // The class on the body outlives the component, so it is checked on the document: one left
      // behind would affect other screens.
      expect(document.body.classList).not.toContain('scanner-active');
    });
  });
});
