import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '@ionic/angular/standalone';
import { SessionExpiryService } from '../../core/auth/session-expiry.service';
import { AppLanguageService } from '../../services/language/app-language.service';
import { OverlayService } from './overlay.service';

describe('OverlayService', () => {
  let log: unknown[];
  let closeAlert: () => void;
  let openLoadings: { dismiss: () => Promise<boolean> }[];

  beforeEach(() => {
    log = [];
    openLoadings = [];
    const overlay = (kind: string, options: unknown) => {
      log.push([kind, options]);
      // The promise runs its executor at once, so `closed` is set before the next statement reads
      // it; the `!` tells the compiler so.
      let closed!: () => void;
      const dismissed = new Promise<void>((resolve) => (closed = resolve));
      // Holds the closer of the overlay created last, whatever its kind, so a test calls it right
      // after showing its alert.
      closeAlert = closed;
      return {
        present: async () => log.push(`${kind} shown`),
        onDidDismiss: () => dismissed,
      };
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppLanguageService,
          useValue: { getTranslate: async (key: string) => `t:${key}` },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async (o: unknown) => overlay('loading', o),
            // Gives undefined once the list is empty, which is what ends the service's closing
            // loop.
            getTop: async () => openLoadings[0],
          },
        },
        {
          provide: AlertController,
          useValue: { create: async (o: unknown) => overlay('alert', o) },
        },
        {
          provide: ToastController,
          useValue: { create: async (o: unknown) => overlay('toast', o) },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (o: unknown) => ({
              ...overlay('dialog', o),
              // Has to follow the spread to replace the pending promise from `overlay`; a dialog
              // here closes at once with the role "confirm".
              onDidDismiss: async () => ({ role: 'confirm' }),
            }),
          },
        },
      ],
    });
  });

  // The service is built on the first call, and its constructor is what registers for the
  // session's expiry.
  const service = () => TestBed.inject(OverlayService);
  const loadingOptions = {
    message: 't:loading',
    cssClass: 'custom-loading',
    backdropDismiss: false,
  };

  it('creates the loading overlay without showing it, or shows it', async () => {
    await service().createLoading();
    expect(log).toEqual([['loading', loadingOptions]]);
    // The helper reads the variable `log` when it writes, so a new array is enough to start over.
    log = [];
    await service().showLoading();
    expect(log).toEqual([['loading', loadingOptions], 'loading shown']);
  });

  // Without a role the button is the bare text; with one it becomes an object that carries the
  // role.
  it.each([
    [{}, ['t:ok']],
    [{ okRole: 'cancel' as const }, [{ text: 't:ok', role: 'cancel' }]],
  ])('shows an error alert with the translated texts (%j)', async (options, buttons) => {
    await service().showErrorAlert('downloadErrorMessage', options);
    expect(log).toEqual([
      [
        'alert',
        { header: 't:error', message: 't:downloadErrorMessage', cssClass: 'custom-alert', buttons },
      ],
      'alert shown',
    ]);
  });

  it('runs the dismiss callback only once the alert has closed', async () => {
    const onDismiss = vi.fn();
    await service().showErrorAlert('selectItemMessage', { onDismiss });
    await Promise.resolve();
    expect(onDismiss).not.toHaveBeenCalled();
    closeAlert();
    // A timer runs after the pending promise callbacks, so the whole chain from the close to the
    // callback is through by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('shows 2000 ms toasts in the middle, translated or as they stand', async () => {
    await service().showToast('selectAtLeastOne');
    await service().showToastText('as is');
    const toast = (message: string) => [
      'toast',
      { message, duration: 2000, position: 'middle', cssClass: 'custom-toast' },
    ];
    expect(log).toEqual([
      toast('t:selectAtLeastOne'),
      'toast shown',
      toast('as is'),
      'toast shown',
    ]);
  });

  it('once a 401 has ended the session, shows no alert, toast or dialog until the next sign-in', async () => {
    const expiry = TestBed.inject(SessionExpiryService);
    const dismissed: string[] = [];
    openLoadings = [1, 2].map((n) => ({
      // Takes itself off the list as it closes; if it stayed, `getTop` would keep returning it and
      // the service's loop would not end.
      dismiss: async () => (dismissed.push(`loading ${n}`), openLoadings.shift(), true),
    }));
    // Builds the service before the expiry, since otherwise nothing would be registered to close
    // the loading overlays.
    service();
    expiry.expire();
    await vi.waitFor(() => expect(dismissed).toEqual(['loading 1', 'loading 2']));

    const onDismiss = vi.fn();
    await service().showErrorAlert('downloadErrorMessage', { onDismiss });
    await service().showToast('selectAtLeastOne');
    let closed = false;
    // Not awaited, because a dialog held back by the ended session never resolves and the test
    // would hang.
    void service()
      .showDialog({ component: class {} })
      .then(() => (closed = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // An alert that was not shown must not run its dismiss callback either, hence the count of 0.
    expect([log, closed, onDismiss.mock.calls.length]).toEqual([[], false, 0]);

    expiry.renew();
    await service().showToast('selectAtLeastOne');
    expect(await service().showDialog({ component: class {} })).toEqual({ role: 'confirm' });
    expect(log.filter((entry) => typeof entry === 'string')).toEqual([
      'toast shown',
      'dialog shown',
    ]);
  });
});
