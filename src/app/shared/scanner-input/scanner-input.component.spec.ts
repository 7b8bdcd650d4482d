/*
 * Drives the scanner input through two host components, one with its default settings and one with
 * those of the ticket search, and collects the codes it emits. Time is faked, so the settle delay,
 * the repeat windows and the refocus period are stepped through to the millisecond, and the
 * helpers themselves move that clock. Keyboard and platform are fakes that record calls and can be
 * told to fail. The overlay tests use the toolkit's real elements, but the helpers below play the
 * steps of their closing by hand.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, signal, viewChild } from '@angular/core';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeKeyboardPort, FakePlatformPort, provideFakePorts } from '../../../testing/fakes';
import { ScannerInputComponent } from './scanner-input.component';
import { ValidationOptionType } from '../../models';
import { FOCUS_TRAP_OFF as TRAP_OFF } from '../overlays/focus-trap';

@Component({
  imports: [ScannerInputComponent],
  template: `<app-scanner-input
    [readingMode]="mode()"
    (code)="codes.push($event)"
  ></app-scanner-input>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Starts on "gun" so that the first change detection already renders the field.
   */
  readonly mode = signal<ValidationOptionType | ''>(ValidationOptionType.gun);
  readonly codes: string[] = [];
  readonly scanner = viewChild.required(ScannerInputComponent);
}

// Registered once for the whole file, before a test creates such an element; an undefined tag
// would remain a plain element and never render.
defineAlert();
defineLoading();
defineModal();

describe('ScannerInputComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;

  beforeEach(() => {
    // Installed before the component exists, so that its timers are created on the fake clock.
    vi.useFakeTimers({ now: new Date('2027-03-25T10:00:00Z') });
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [provideTranslateService(), provideFakePorts()],
    });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroyed while the fake clock is still in place, so the component clears its timers on the
    // clock that holds them. Tests that have already destroyed the fixture lose nothing, as a
    // second call does nothing.
    fixture.destroy();
    vi.useRealTimers();
  });

  // Looked up anew on each call, because switching the option away and back renders a different
  // element; null while there is no field.
  const field = () =>
    fixture.nativeElement.querySelector('input.scanner-input') as HTMLInputElement | null;

  /** What a keyboard-wedge scanner does: the characters land in the field, each with its key-up. */
  function type(text: string, gapMs = 0): void {
    const input = field()!;
    for (const char of text) {
      input.value += char;
      input.dispatchEvent(new KeyboardEvent('keyup', { key: char }));
      // The gap also follows the last character. Without a gap the clock stands still and the
      // key-ups fall at the same instant.
      if (gapMs) {
        vi.advanceTimersByTime(gapMs);
      }
    }
  }

  function scan(code: string): void {
    type(code);
    // Waits out the settle delay, so one scan moves the clock on by 5 ms; the window tests count
    // on this.
    vi.advanceTimersByTime(5);
  }

  function setMode(mode: ValidationOptionType): void {
    host.mode.set(mode);
    fixture.detectChanges();
  }

  const added: HTMLElement[] = [];

  // These elements hang outside the fixture and would survive it. `splice(0)` hands them over and
  // empties the list in one go.
  afterEach(() => added.splice(0).forEach((element) => element.remove()));

  function addButton(parent: HTMLElement): HTMLButtonElement {
    const button = document.createElement('button');
    parent.append(button);
    added.push(button);
    return button;
  }

  /**
   * An overlay on show, as the toolkit leaves one once it has presented it: rendered, without the
   * class of a hidden overlay, with a button in it. The toolkit's own elements are defined for every
   * test of this file, as another spec sharing the page may have defined them anyway; their focus
   * trap is the toolkit's own.
   */
  async function addOverlay(tag: string, ...classes: string[]): Promise<HTMLElement> {
    const overlay = document.createElement(tag);
    overlay.classList.add(...classes);
    document.body.append(overlay);
    added.push(overlay);
    // Gives the element up to 50 frames of 16 ms to render, 800 ms in all, and then fails with the
    // tag's name instead of looping on.
    for (let frame = 0; !overlay.classList.contains('hydrated'); frame++) {
      expect(frame, `${tag} did not render`).toBeLessThan(50);
      await vi.advanceTimersByTimeAsync(16);
    }
    overlay.classList.remove('overlay-hidden');
    // Goes into the overlay's wrapper where it has one, and otherwise straight into the element.
    addButton(overlay.querySelector<HTMLElement>('.ion-overlay-wrapper') ?? overlay);
    return overlay;
  }

  /**
   * What the toolkit does when an overlay closes, with the focus on the overlay's button: it
   * announces the start of the close while the overlay is still on show and blurs a focused text
   * field; once the close animation has ended it announces the end, hides and removes the overlay,
   * and hands the focus back to the opener if the focus was lost. Gives what held the focus during
   * the animation.
   */
  async function closeOverlay(
    overlay: HTMLElement,
    kind: 'Modal' | 'Alert' | 'Loading',
    opener: HTMLElement,
  ): Promise<Element | null> {
    overlay.querySelector('button')!.focus();
    // The overlay sits directly under the body, outside the fixture, so the event has to bubble to
    // reach a listener on the document.
    const announce = (step: string) =>
      overlay.dispatchEvent(
        new CustomEvent(`ion${kind}${step}`, { bubbles: true, composed: true, detail: {} }),
      );
    announce('WillDismiss');
    if (document.activeElement instanceof HTMLInputElement) {
      document.activeElement.blur();
    }
    // Lets promise callbacks and timers of 0 ms run, so a reaction put off by one turn is done
    // before the focus is read.
    await vi.advanceTimersByTimeAsync(0);
    const duringClose = document.activeElement;
    overlay.addEventListener(`ion${kind}DidDismiss`, () =>
      Promise.resolve().then(() => {
        if (document.activeElement === document.body) {
          opener.focus();
        }
      }),
    );
    announce('DidDismiss');
    overlay.classList.add('overlay-hidden');
    overlay.remove();
    await vi.advanceTimersByTimeAsync(0);
    return duringClose;
  }

  describe('reading', () => {
    // The late X restarts the wait: 8 ms after the first characters nothing has come yet, and the
    // ninth brings the text in one piece.
    it('takes the text 5 ms after the last key-up, then empties the field', () => {
      expect(document.activeElement).toBe(field());
      type('KV-VALID-0001');
      vi.advanceTimersByTime(4);
      expect(host.codes).toEqual([]);
      type('X');
      vi.advanceTimersByTime(4);
      expect(host.codes).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(host.codes).toEqual(['KV-VALID-0001X']);
      expect(field()!.value).toBe('');
    });

    it('cuts keystrokes more than 5 ms apart into separate codes', () => {
      // 6 ms is longer than the settle delay, so a character is taken before the next one lands,
      // and the gap after C delivers that one too.
      type('ABC', 6);
      expect(host.codes).toEqual(['A', 'B', 'C']);
    });

    it('ignores an empty field and delivers anything else unchanged', () => {
      field()!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      vi.advanceTimersByTime(10);
      expect(host.codes).toEqual([]);
      // Blanks are not trimmed and lower case stays as it is; only a truly empty field gives no
      // code.
      scan('   ');
      scan('abc123');
      expect(host.codes).toEqual(['   ', 'abc123']);
    });

    it('leaves text that arrived without a key-up for the next reading', () => {
      field()!.value = 'AB';
      vi.advanceTimersByTime(50);
      expect(host.codes).toEqual([]);
      // The key-up of C starts the reading, which then takes the whole field, the waiting AB
      // included.
      scan('C');
      expect(host.codes).toEqual(['ABC']);
    });
  });

  describe('repeat windows', () => {
    // The second A comes about 3 s after the first and is dropped. The "a" counts as another code,
    // and after B the A passes again because it no longer repeats the code before it. The last A
    // is taken at 10030 ms, in the next window, and passes although it follows an A.
    it('drops a repeat inside the window, lets A, B, A through and judges it again in the next window', () => {
      scan('A');
      vi.advanceTimersByTime(3000);
      scan('A');
      scan('a');
      scan('B');
      scan('A');
      expect(host.codes).toEqual(['A', 'a', 'B', 'A']);
      vi.advanceTimersByTime(7000);
      scan('A');
      expect(host.codes).toEqual(['A', 'a', 'B', 'A', 'A']);
    });

    it('counts fixed windows from when the field was shown, not from the first reading', () => {
      // The settle delay takes 5 ms: the first reading is taken 1 ms before the boundary at 10000 ms.
      vi.advanceTimersByTime(9994);
      scan('T-1');
      // The first reading was taken at 9999 ms and the second comes at 10005 ms: only 6 ms apart,
      // yet in different windows.
      vi.advanceTimersByTime(1);
      scan('T-1');
      expect(host.codes).toEqual(['T-1', 'T-1']);
      // Same window (10000-19999): dropped, however long the wait.
      vi.advanceTimersByTime(9980);
      // Taken at 10005 + 9980 + 5 = 19990 ms, still inside the second window.
      scan('T-1');
      expect(host.codes).toHaveLength(2);
    });

    it('gives a new field fresh windows, and keeps the field when "gun" stays chosen', () => {
      scan('T-1');
      const first = field();
      // Setting the signal to the value it already has changes nothing, so the element and its
      // window both stay.
      setMode(ValidationOptionType.gun);
      expect(field()).toBe(first);
      scan('T-1');
      expect(host.codes).toEqual(['T-1']);

      setMode(ValidationOptionType.camera);
      expect(field()).toBeNull();
      setMode(ValidationOptionType.gun);
      expect(field()).not.toBe(first);
      expect(document.activeElement).toBe(field());
      // Only some 15 ms of fake time have passed since the first T-1; it gets through because the
      // new field starts without a previous code.
      scan('T-1');
      expect(host.codes).toEqual(['T-1', 'T-1']);
    });
  });

  describe('focus', () => {
    // An attempt that finds the field focused sets the mode to "none", and one that has to fetch
    // the focus sets it to "text". Here that gives "none" at 1500 ms, "text" at 3000 ms after the
    // blur, and "none" again at 4500 ms.
    it('refocuses every 1500 ms and switches the input mode by what each attempt finds', () => {
      const input = field()!;
      expect(input.getAttribute('inputmode')).toBe('text');
      vi.advanceTimersByTime(1500);
      fixture.detectChanges();
      expect(input.getAttribute('inputmode')).toBe('none');

      input.blur();
      vi.advanceTimersByTime(1499);
      expect(document.activeElement).not.toBe(input);
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(document.activeElement).toBe(input);
      expect(input.getAttribute('inputmode')).toBe('text');

      vi.advanceTimersByTime(1500);
      fixture.detectChanges();
      expect(input.getAttribute('inputmode')).toBe('none');
    });

    it('does not move the focus while suspended or while the screen is covered', () => {
      const scanner = host.scanner();
      const input = field()!;
      scanner.suspendAutoFocus();
      input.blur();
      // Two refocus periods pass, and then a direct call is tried: suspending holds back both.
      vi.advanceTimersByTime(3000);
      scanner.focusInput();
      expect(document.activeElement).not.toBe(input);
      // Suspending leaves this flag alone; it turns false when the field is removed, as the next
      // test shows.
      expect(scanner.initialized()).toBe(true);
      scanner.resumeAutoFocus();
      scanner.focusInput();
      expect(document.activeElement).toBe(input);

      // Leaving gives up the focus at once, in addition to stopping the periodic refocus.
      scanner.leave();
      expect(document.activeElement).not.toBe(input);
      vi.advanceTimersByTime(3000);
      expect(document.activeElement).not.toBe(input);
      scanner.enter();
      scanner.focusInput();
      expect(document.activeElement).toBe(input);
    });

    it('keeps the removed field as the current one, which takes no focus', () => {
      const scanner = host.scanner();
      const first = field();
      // The "manual" option removes the field from the page, yet the component goes on holding the
      // old element, so a late call to focus it must do no harm.
      setMode(ValidationOptionType.manual);
      scanner.focusInput();
      expect(scanner.currentField).toBe(first);
      expect(scanner.initialized()).toBe(false);
      expect(document.activeElement).not.toBe(first);
    });

    it('stops refocusing and reading once destroyed', async () => {
      // Leaves a reading pending, with its 5 ms still to run when the fixture goes.
      type('A');
      const input = field()!;
      fixture.destroy();
      vi.advanceTimersByTime(5);
      expect(host.codes).toEqual([]);
      // Neither the settle delay nor the refocus timer may outlive the component.
      expect(vi.getTimerCount()).toBe(0);
      const opener = addButton(document.body);
      // A closing overlay is another occasion on which the field would take the focus, so it is
      // tried after the destruction as well.
      await closeOverlay(await addOverlay('ion-modal'), 'Modal', opener);
      expect(document.activeElement).not.toBe(input);
    });
  });

  describe('when an overlay over the screen closes', () => {
    it.each([
      ['ion-modal', 'Modal'],
      ['ion-alert', 'Alert'],
      ['ion-loading', 'Loading'],
    ] as const)(
      'takes the focus as soon as %s starts to close, from its trap, and keeps it once it has gone',
      async (tag, kind) => {
        const opener = addButton(document.body);
        // Rendering takes at most 800 ms of fake time, which stays short of the first refocus tick
        // at 1500 ms.
        const overlay = await addOverlay(tag);
        const duringClose = await closeOverlay(overlay, kind, opener);
        // No refocus tick has come: the field took the focus while the overlay was closing.
        expect([duringClose, document.activeElement]).toEqual([field(), field()]);
      },
    );

    it('leaves the trap of an open overlay alone', async () => {
      const overlay = await addOverlay('ion-modal');
      const button = overlay.querySelector('button')!;
      button.focus();
      // Two refocus ticks fall due while the overlay is open, and neither may pull the focus out
      // of it nor switch off its trap.
      vi.advanceTimersByTime(3000);
      expect(document.activeElement).toBe(button);
      expect(overlay.classList.contains(TRAP_OFF)).toBe(false);
    });

    it('leaves the focus alone while another overlay still shows or while the screen is covered, not while suspended', async () => {
      const scanner = host.scanner();
      const opener = addButton(document.body);
      const alert = await addOverlay('ion-alert');
      // The alert is still on show when the loading overlay closes, so the focus belongs to the
      // alert and not to the field.
      expect(await closeOverlay(await addOverlay('ion-loading'), 'Loading', opener)).not.toBe(
        field(),
      );
      expect(document.activeElement).not.toBe(field());

      // An overlay that leaves the focus to the page does not count.
      await addOverlay('ion-loading', TRAP_OFF);
      // The loading overlay added above remains open, but its class marks it as one without a
      // focus trap, so the alert counts as the last one to close.
      expect(await closeOverlay(alert, 'Alert', opener)).toBe(field());

      // The opener suspends the refocus while its dialog is open; that ends with the dialog.
      scanner.suspendAutoFocus();
      // The close brings the focus back before `resumeAutoFocus` is called: suspending holds back
      // the refocus, not this return.
      expect(await closeOverlay(await addOverlay('ion-modal'), 'Modal', opener)).toBe(field());
      expect(document.activeElement).toBe(field());
      scanner.resumeAutoFocus();

      scanner.leave();
      const modal = await addOverlay('ion-modal');
      expect(await closeOverlay(modal, 'Modal', opener)).not.toBe(field());
      // With the screen covered the field stays out of it, and the focus goes to the opener
      // through the helper's own fallback.
      expect(document.activeElement).toBe(opener);
      expect(modal.classList.contains(TRAP_OFF)).toBe(false);
    });
  });

  describe('soft keyboard', () => {
    it('listens from the enter step to the leave step and hides the keyboard on a phone', async () => {
      const keyboard = TestBed.inject(FakeKeyboardPort);
      TestBed.inject(FakePlatformPort).name = 'android';
      const scanner = host.scanner();
      scanner.enter();
      // Adding the listener is asynchronous; this lets it finish before the count is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(keyboard.listeners.size).toBe(1);
      keyboard.show();
      expect(keyboard.callsOf('hide')).toHaveLength(1);

      scanner.leave();
      await vi.advanceTimersByTimeAsync(0);
      expect(keyboard.listeners.size).toBe(0);
      // Leaving hides the keyboard once itself, on top of the call made when it showed.
      expect(keyboard.callsOf('hide')).toHaveLength(2);

      setMode(ValidationOptionType.manual);
      // With these settings closing does nothing outside "gun", so the count stays at 2.
      scanner.closeKeyboard();
      expect(keyboard.callsOf('hide')).toHaveLength(2);
    });

    it('never hides it in the browser build, and ignores failures of the keyboard', async () => {
      const keyboard = TestBed.inject(FakeKeyboardPort);
      // Set before anything runs, so a hide that did slip through would fail as well as be
      // counted.
      keyboard.failOn('hide');
      const scanner = host.scanner();
      scanner.enter();
      await vi.advanceTimersByTimeAsync(0);
      keyboard.show();
      scanner.leave();
      expect(keyboard.callsOf('hide')).toHaveLength(0);

      TestBed.inject(FakePlatformPort).name = 'ios';
      scanner.closeKeyboard();
      // Gives the failed call time to settle: it has been recorded, and its rejection must not
      // surface in the test.
      await vi.advanceTimersByTimeAsync(0);
      expect(keyboard.callsOf('hide')).toHaveLength(1);
    });

    it('removes the listener when destroyed', async () => {
      const keyboard = TestBed.inject(FakeKeyboardPort);
      host.scanner().enter();
      await vi.advanceTimersByTimeAsync(0);
      // Destroyed without a `leave` before it, so the destruction alone has to remove the
      // listener.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(0);
      expect(keyboard.listeners.size).toBe(0);
    });
  });
});

/**
 * Sets the inputs in which the ticket search departs from the defaults: 2000 ms windows, no
 * refocus timer but a refocus on blur, a fixed input mode, and keyboard failures reported instead
 * of swallowed.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScannerInputComponent],
  template: `<app-scanner-input
    [readingMode]="mode()"
    [repeatWindow]="2000"
    [refocusPeriod]="null"
    [refocusOnBlur]="true"
    [inputModeSwitch]="false"
    [closeKeyboardWhenTyping]="true"
    [reportKeyboardFailures]="true"
    (code)="codes.push($event)"
  ></app-scanner-input>`,
})
class SearchHostComponent {
  readonly mode = signal<ValidationOptionType | ''>(ValidationOptionType.gun);
  readonly codes: string[] = [];
  readonly scanner = viewChild.required(ScannerInputComponent);
}

describe('ScannerInputComponent with the ticket search settings', () => {
  let fixture: ComponentFixture<SearchHostComponent>;
  let host: SearchHostComponent;
  const errors: unknown[] = [];

  beforeEach(() => {
    // The list is shared by the tests of this block and is emptied in place.
    errors.length = 0;
    vi.useFakeTimers({ now: new Date('2027-03-25T10:00:00Z') });
    TestBed.configureTestingModule({
      imports: [SearchHostComponent],
      providers: [
        provideTranslateService(),
        provideFakePorts(),
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => errors.push(error) },
        },
      ],
    });
    fixture = TestBed.createComponent(SearchHostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  const field = () =>
    fixture.nativeElement.querySelector('input.scanner-input') as HTMLInputElement | null;

  function scan(code: string): void {
    const input = field()!;
    // Puts the whole code in at once with a single key-up, which is enough to start the settle
    // delay.
    input.value = code;
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    vi.advanceTimersByTime(5);
  }

  // The readings fall at 5, 1010, 1015, 1020 and 2025 ms. The one at 1010 repeats the first and is
  // dropped; the last also repeats the A before it, but 2025 lies in the second window.
  it('drops a repeat within 2000 ms windows only', () => {
    scan('A');
    vi.advanceTimersByTime(1000);
    scan('A');
    scan('B');
    scan('A');
    expect(host.codes).toEqual(['A', 'B', 'A']);
    vi.advanceTimersByTime(1000);
    scan('A');
    expect(host.codes).toEqual(['A', 'B', 'A', 'A']);
  });

  it('never asks for the soft keyboard, has no periodic refocus and takes the focus back on blur', () => {
    const input = field()!;
    expect(input.getAttribute('inputmode')).toBe('none');

    input.blur();
    // The focus does not return within the blur itself but one timer turn later, so the check
    // before the advance still finds it elsewhere.
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(input);
    fixture.detectChanges();
    expect(input.getAttribute('inputmode')).toBe('none');

    host.scanner().suspendAutoFocus();
    input.blur();
    vi.advanceTimersByTime(0);
    expect(document.activeElement).not.toBe(input);
    // Nothing but a loss of focus brings it back.
    host.scanner().resumeAutoFocus();
    vi.advanceTimersByTime(5000);
    expect(document.activeElement).not.toBe(input);
  });

  it('hides the keyboard on close whatever the option, the listener not while typing; failures reach the handler', async () => {
    const keyboard = TestBed.inject(FakeKeyboardPort);
    TestBed.inject(FakePlatformPort).name = 'android';
    const scanner = host.scanner();
    // Under "manual" a keyboard that shows is left open, but an explicit close still hides it,
    // unlike with the default settings.
    host.mode.set(ValidationOptionType.manual);
    fixture.detectChanges();
    scanner.enter();
    await vi.advanceTimersByTimeAsync(0);
    keyboard.show();
    expect(keyboard.callsOf('hide')).toHaveLength(0);
    scanner.closeKeyboard();
    expect(keyboard.callsOf('hide')).toHaveLength(1);

    keyboard.failOn('hide');
    scanner.closeKeyboard();
    // The failure arrives as a rejected promise, so it reaches the handler only after this turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(1);
  });

  it('listens for the soft keyboard again on every enter, back from the detail included', async () => {
    const keyboard = TestBed.inject(FakeKeyboardPort);
    TestBed.inject(FakePlatformPort).name = 'android';
    const scanner = host.scanner();
    // Two full visits show that leaving does not use up the listener: one is added again on
    // entering, and no second one piles up beside it.
    for (let visit = 0; visit < 2; visit++) {
      scanner.enter();
      await vi.advanceTimersByTimeAsync(0);
      expect(keyboard.listeners.size).toBe(1);
      scanner.leave();
      await vi.advanceTimersByTimeAsync(0);
      expect(keyboard.listeners.size).toBe(0);
    }
    scanner.enter();
    await vi.advanceTimersByTimeAsync(0);
    // Leaving has hidden the keyboard during the visits, so the test compares with the count so
    // far rather than with a fixed number.
    const hidden = keyboard.callsOf('hide').length;
    keyboard.show();
    expect(keyboard.callsOf('hide')).toHaveLength(hidden + 1);
  });
});
