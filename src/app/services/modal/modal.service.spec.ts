/*
 * Drives the confirmation dialog without showing one. A fake translator logs each key and answers
 * with a marked text, and a fake alert controller records the options of each presented dialog. A
 * test asks the question, waits for the recorded dialog, calls a button's handler as a tap would,
 * and checks how the promise or stream settles.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import { firstValueFrom } from 'rxjs';
import { AppLanguageService } from '../language/app-language.service';
import { CONFIRMATION_CANCELLED, ModalService } from './modal.service';

interface AlertButton {
  text: string;
  cssClass: string;
  role?: string;
  handler: () => void;
}

interface AlertOptions {
  header: string;
  message: string;
  cssClass: string;
  buttons: AlertButton[];
}

describe('ModalService', () => {
  let translated: string[];
  let shown: AlertOptions[];

  beforeEach(() => {
    translated = [];
    shown = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppLanguageService,
          useValue: {
            getTranslate: async (key: string) => {
              translated.push(key);
              return `t:${key}`;
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => ({
              // Recording on present, not on create, means an entry proves that the dialog was
              // really opened.
              present: async () => void shown.push(options),
            }),
          },
        },
      ],
    });
  });

  const service = () => TestBed.inject(ModalService);
  // Looks only at the first recorded dialog, and throws when no button has that text.
  const tap = (text: string) => shown[0].buttons.find((button) => button.text === text)!.handler();

  it('translates message, header, yes and no in that order, and shows "no" before "yes" without a cancel role', async () => {
    const answer = service().showConfirmationAlert({ header: 'logout', message: 'logoutMessage' });
    // Four translations are awaited before the dialog is created, so it does not exist yet when
    // the call returns.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(translated).toEqual(['logoutMessage', 'logout', 'yes', 'no']);
    const { buttons, ...rest } = shown[0];
    expect(rest).toEqual({
      header: 't:logout',
      message: 't:logoutMessage',
      cssClass: 'kv-alert-dialog',
    });
    // A missing role shows up as undefined, which pins the rule that neither button is the cancel
    // one.
    expect(buttons.map(({ text, cssClass, role }) => [text, cssClass, role])).toEqual([
      ['t:no', 'logout-alert-cancel', undefined],
      ['t:yes', 'logout-alert-ok', undefined],
    ]);
    tap('t:yes');
    await expect(answer).resolves.toBe(true);
  });

  it('rejects with "cancelled" on "no", also as a stream, and takes other button texts', async () => {
    const answer = service().showConfirmationAlert({
      header: 'h',
      message: 'm',
      yes: 'ok',
      no: 'cancel',
    });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(translated).toEqual(['m', 'h', 'ok', 'cancel']);
    tap('t:cancel');
    await expect(answer).rejects.toBe(CONFIRMATION_CANCELLED);

    // Without emptying the record, the wait would pass on the old dialog and the tap would hit its
    // button.
    shown = [];
    const stream = firstValueFrom(
      service().showConfirmationAlert$('connectionMode', 'connectionModeMessage'),
    );
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    tap('t:no');
    await expect(stream).rejects.toBe('cancelled');
  });
});
