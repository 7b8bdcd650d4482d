import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular/standalone';
import { AppLanguageService } from '../../services/language/app-language.service';
import { OverlayService } from './overlay.service';

describe('OverlayService', () => {
  let log: unknown[];
  let closeAlert: () => void;

  beforeEach(() => {
    log = [];
    const overlay = (kind: string, options: unknown) => {
      log.push([kind, options]);
      let closed!: () => void;
      const dismissed = new Promise<void>((resolve) => (closed = resolve));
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
          useValue: { create: async (o: unknown) => overlay('loading', o) },
        },
        {
          provide: AlertController,
          useValue: { create: async (o: unknown) => overlay('alert', o) },
        },
        {
          provide: ToastController,
          useValue: { create: async (o: unknown) => overlay('toast', o) },
        },
      ],
    });
  });

  const service = () => TestBed.inject(OverlayService);
  const loadingOptions = {
    message: 't:loading',
    cssClass: 'custom-loading',
    backdropDismiss: false,
  };

  it('creates the loading overlay without showing it, or shows it', async () => {
    await service().createLoading();
    expect(log).toEqual([['loading', loadingOptions]]);
    log = [];
    await service().showLoading();
    expect(log).toEqual([['loading', loadingOptions], 'loading shown']);
  });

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
});
