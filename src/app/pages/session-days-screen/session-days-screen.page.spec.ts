/*
 * Drives the page class directly, without rendering its template, and checks the order of its
 * effects when sessions are downloaded. The stubbed services, overlays and navigation write to one
 * shared `log`, so a single array comparison proves both what happened and in which sequence. One
 * test covers successful downloads, the other a failed one, where an alert comes between the
 * overlay and the events screen.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController } from '@ionic/angular/standalone';
import { ValidationStartType } from '../../models';
import { AppLanguageService } from '../../services/language/app-language.service';
import { SessionsService } from '../../services/session/sessions.service';
import { SessionDaysScreenPage } from './session-days-screen.page';

describe('SessionDaysScreenPage', () => {
  let log: string[];
  // Read when the fetch stub runs, not when it is set up, so a test can switch it on after
  // `beforeEach`.
  let fail: boolean;
  // Assigned when the page creates an alert; calling it earlier in a test would fail.
  let closeAlert: () => void;

  beforeEach(() => {
    log = [];
    fail = false;
    TestBed.configureTestingModule({
      providers: [
        { provide: AppLanguageService, useValue: { getTranslate: async (key: string) => key } },
        {
          provide: SessionsService,
          useValue: {
            fetchSessions: async (type: string) => {
              log.push(`fetch ${type}`);
              if (fail) {
                // The body carries a made-up credential so that the failure test can prove it does
                // not reach the console.
                throw new HttpErrorResponse({
                  status: 502,
                  error: '{"request":{"Authorization":"Bearer T-SECRET-1"}}',
                });
              }
            },
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: { message: string; backdropDismiss: boolean }) => ({
              present: async () =>
                log.push(`overlay ${options.message} ${options.backdropDismiss}`),
              dismiss: async () => log.push('dismiss'),
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: {
              header: string;
              message: string;
              buttons: { text: string; role: string }[];
            }) => {
              // The promise runs its callback at once, so `closed` is set before the next line
              // reads it. `onDidDismiss` then stays pending until the test calls `closeAlert`, as
              // it would for a user who leaves the alert open.
              let closed!: () => void;
              const dismissed = new Promise<void>((resolve) => (closed = resolve));
              closeAlert = closed;
              return {
                present: async () =>
                  log.push(
                    `alert ${options.header}/${options.message}/${options.buttons.map((b) => `${b.text}:${b.role}`)}`,
                  ),
                onDidDismiss: () => dismissed,
              };
            },
          },
        },
        {
          provide: NavController,
          useValue: { navigateForward: async (url: string) => log.push(url) },
        },
      ],
    });
    // Keeps the expected error out of the test output while recording its arguments for the
    // failure test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The injection context lets the class call `inject()` while being constructed with plain `new`.
  const open = () => TestBed.runInInjectionContext(() => new SessionDaysScreenPage());

  it('offers the three ranges, starts at today and downloads the chosen one', async () => {
    const page = open();
    expect(page.dates.map((date) => [date.name, date.type])).toEqual([
      ['today', 'TODAY'],
      ['sevenDays', 'IN_7_DAYS'],
      ['fifteenDays', 'IN_15_DAYS'],
    ]);
    // No range has been picked yet, so this fetch shows the default, `TODAY`. The same page is
    // then used again with fifteen days, which must run the whole sequence a second time.
    await page.continueButtonClicked();
    page.radioChange(ValidationStartType.fifteenDays);
    await page.continueButtonClicked();
    expect(log).toEqual([
      'overlay loading false',
      'fetch TODAY',
      'dismiss',
      '/events-screen',
      'overlay loading false',
      'fetch IN_15_DAYS',
      'dismiss',
      '/events-screen',
    ]);
  });

  it('a failed download shows the alert, and closing it still opens the events screen', async () => {
    fail = true;
    // This resolves while the alert is still open; the log therefore ends with the alert and has
    // no navigation yet.
    await open().continueButtonClicked();
    expect(log).toEqual([
      'overlay loading false',
      'fetch TODAY',
      'dismiss',
      'alert error/downloadErrorMessage/ok:cancel',
    ]);
    closeAlert();
    // A zero timeout lets the promise callbacks triggered by the closing run first, so the
    // navigation is in the log when it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.at(-1)).toBe('/events-screen');
    // The gateway's page echoed the request: the console shows its error without the credential.
    const printed = JSON.stringify(vi.mocked(console.error).mock.calls);
    // Searching the serialized calls covers nested fields of the logged arguments too, not just
    // the first message.
    expect(printed).toContain('Sessions download failed');
    expect(printed).toContain('502');
    expect(printed).not.toContain('T-SECRET-1');
  });
});
