/*
 * Checks that AppErrorHandler turns unhandled errors into one tracking record each and falls back
 * to the console when recording fails. Errors reach it in three ways: a direct call, a click
 * handler that throws inside a component, and events on the window. The tracking service is a fake
 * whose exception mock collects the records, and the session is a plain object whose user the
 * tests can change. The console tests make that mock throw and look at what is printed instead.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SessionState } from '../auth/session-state';
import { TrackingService } from '../tracking/tracking.service';
import { AppErrorHandler } from './app-error-handler';

@Component({
  selector: 'app-throwing-button',
  template: '<button (click)="tap()">tap</button><span>{{ taps() }}</span>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ThrowingButtonComponent {
  readonly taps = signal(0);

  tap(): void {
    // Counts before throwing, so the number on the page shows that the handler ran and that the
    // view was still updated after the error.
    this.taps.update((count) => count + 1);
    throw new Error('handler broke');
  }
}

describe('AppErrorHandler', () => {
  let exception: ReturnType<typeof vi.fn>;
  // The handler reads user at the time of each error, so a test may change it after setup.
  let session: { user: string | null };
  let trackingCreated: number;

  beforeEach(() => {
    exception = vi.fn();
    session = { user: 'a@b.c' };
    trackingCreated = 0;
    TestBed.configureTestingModule({
      // The handler is the app's last word on an error: the test bed must not rethrow it.
      rethrowApplicationErrors: false,
      providers: [
        provideBrowserGlobalErrorListeners(),
        { provide: ErrorHandler, useClass: AppErrorHandler },
        {
          provide: TrackingService,
          // The comma expression counts the creation and then returns the fake. The injector runs
          // a factory on first request and keeps the result, so the counter tells when tracking
          // was first asked for.
          useFactory: () => (trackingCreated++, { exception, info: vi.fn(), event: vi.fn() }),
        },
        { provide: SessionState, useValue: session },
      ],
    });
  });

  // Keeps the first argument of each exception call, which is the whole record.
  const records = () => exception.mock.calls.map(([record]) => record);

  it('takes its services only when an error arrives', () => {
    const handler = TestBed.inject(ErrorHandler);
    // The handler already exists here; had it injected tracking as a field, the counter would be
    // 1.
    expect(trackingCreated).toBe(0);

    handler.handleError(new Error('late'));

    expect(trackingCreated).toBe(1);
  });

  it('records an error thrown in a screen handler once, with the e-mail, and the screen goes on', async () => {
    const fixture = TestBed.createComponent(ThrowingButtonComponent);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;

    button.click();
    await fixture.whenStable();

    // Compares the whole list, so an error reported twice, by Angular and by the window listener,
    // would fail here.
    expect(records()).toEqual([
      {
        description: 'Unhandled Error',
        error: expect.objectContaining({ message: 'handler broke' }),
        data: { user: 'a@b.c' },
      },
    ]);
    // The second click shows that the first error left the component alive: the count reaches 2 on
    // the page and a second record arrives.
    button.click();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('span')!.textContent).toBe('2');
    expect(records()).toHaveLength(2);
  });

  // The rejection is a plain Event with a reason attached, the property a listener reads from a
  // real rejection event.
  it.each([
    ['an uncaught error', (error: Error) => new ErrorEvent('error', { error, cancelable: true })],
    [
      'a rejection nobody waits for',
      (error: Error) =>
        Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: error }),
    ],
  ])('records %s once', (_label, makeEvent) => {
    // Creating the injector is what installs the global listeners; without this line the event
    // below would find none.
    TestBed.inject(ErrorHandler);
    const error = new Error('async failure');

    window.dispatchEvent(makeEvent(error));

    expect(records()).toEqual([{ description: 'Unhandled Error', error, data: { user: 'a@b.c' } }]);
  });

  it('leaves the e-mail out when no session record is held, and never throws itself', () => {
    session.user = null;
    const handler = TestBed.inject(ErrorHandler);
    handler.handleError('plain failure');
    // The handler turns a null user into undefined. Since toEqual treats an undefined property as
    // absent, a missing user would pass too, but null would not. The error may be any value, here
    // a string, and is passed on as it is.
    expect(records()).toEqual([
      { description: 'Unhandled Error', error: 'plain failure', data: { user: undefined } },
    ]);

    exception.mockImplementation(() => {
      throw new Error('tracking broke');
    });
    // Keeps the expected fallback output out of the test log and records it for the check below.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => handler.handleError(new Error('second'))).not.toThrow();
    expect(consoleError).toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('writes no credential to the console when the record cannot be made', () => {
    const handler = TestBed.inject(ErrorHandler);
    exception.mockImplementation(() => {
      throw new Error('tracking broke');
    });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The token sits inside the response body as text and is not held by the session object, which
    // has just a user.
    const answer = new HttpErrorResponse({
      status: 502,
      error: '{"request":{"Authorization":"Bearer FOREIGN-TOKEN-1"}}',
    });

    handler.handleError(answer);

    // Serializes the arguments of every console call, so nested fields of the printed values are
    // searched too; taken before the spy is restored.
    const printed = JSON.stringify(consoleError.mock.calls);
    consoleError.mockRestore();
    expect(printed).toContain('Unhandled Error');
    // The status shows that the error's details were printed. The handler's innermost fallback
    // prints the label alone, which would satisfy the check above but not this one.
    expect(printed).toContain('502');
    expect(printed).not.toContain('FOREIGN-TOKEN-1');
  });
});
