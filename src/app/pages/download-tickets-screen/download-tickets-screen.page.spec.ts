/*
 * Drives the download screen and its error dialog without rendering their templates, against
 * stubbed services that write every call into one shared log. A test first sets the stage
 * functions, then opens the page, whose constructor starts the download at once, and lets pending
 * promises settle before comparing the log. The order of entries is therefore the main thing
 * checked: mode, whitelists, tickets, dates and navigation on success, deletion and dialog on
 * failure. Held-back streams and promises let a test cancel in the middle of a step. The dialog is
 * tested separately at the end for its image and its closing roles.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular/standalone';
import { Observable, Subject, defer, of, throwError } from 'rxjs';
import { PlatformPort } from '../../core/platform/ports';
import { ConnectionType, DownloadType } from '../../models';
import { TicketConnectionService } from '../../services/connection/ticket-connection.service';
import { SyncProcessService } from '../../services/sync-process/sync-process.service';
import { TicketsService } from '../../services/tickets/tickets.service';
import { WhitelistService } from '../../services/whitelist/whitelist.service';
import { FakePlatformPort } from '../../../testing/fakes';
import { AppLanguageService } from '../../services/language/app-language.service';
import { ThemeSwitcherService } from '../../services/theme/theme-switcher.service';
import { DOUBLE_TAP_MS } from '../../shared/tap-guard/tap-guard';
import { DownloadErrorComponent } from './download-error/download-error.component';
import { DownloadTicketsScreenPage } from './download-tickets-screen.page';

type Progress = (fraction: number, type?: DownloadType) => void;

/**
 * A zero timeout fires only after the queued promise callbacks have run, so one call carries the
 * page through its chain of resolved stubs up to the next step that is held open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DownloadTicketsScreenPage', () => {
  let log: string[];
  let mode: ConnectionType;
  // The stubs look these functions up when they are called, so a test can replace one between two
  // pages or even between two runs of the same page.
  let whitelistStage: (progress: Progress) => Observable<boolean>;
  let ticketsStage: (progress: Progress) => Observable<number[]>;
  let cancelDownload: () => Observable<boolean>;
  let syncDate: (ids: number[], date: Date) => Promise<void>;
  let dialogRoles: string[];
  let platform: FakePlatformPort;
  let errors: unknown[];

  // The defaults describe an offline download that succeeds for sessions 5 and 6; each test
  // overrides only the step it is about.
  beforeEach(() => {
    log = [];
    errors = [];
    dialogRoles = [];
    mode = ConnectionType.offline;
    whitelistStage = () => of(true);
    ticketsStage = () => of([5, 6]);
    cancelDownload = () => of(true);
    syncDate = async () => undefined;
    platform = new FakePlatformPort();
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformPort, useValue: platform },
        { provide: AppLanguageService, useValue: { getTranslate: async (key: string) => key } },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => errors.push(error) },
        },
        {
          provide: TicketConnectionService,
          useValue: { getSelectedConnection: () => defer(async () => (log.push('mode'), mode)) },
        },
        {
          provide: WhitelistService,
          useValue: {
            fetchActiveSessionsWhitelists: (p: Progress) => (
              log.push('whitelists'),
              whitelistStage(p)
            ),
          },
        },
        {
          provide: TicketsService,
          useValue: {
            fetchTickets: (p: Progress) => (log.push('tickets'), ticketsStage(p)),
            // Deferred, so "delete" is logged on subscription: a deletion that was requested but
            // never subscribed to would be missing from the log.
            cancelDownloadData: () => defer(() => (log.push('delete'), cancelDownload())),
          },
        },
        {
          provide: SyncProcessService,
          useValue: {
            setSessionsSyncDate: (ids: number[], date: Date) => (
              log.push(`dates ${ids}`),
              syncDate(ids, date)
            ),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: async () => ({
              present: async () => log.push('dialog'),
              // Roles are used up in order, and an empty queue answers "cancel". A test that
              // always fails its download therefore ends after one dialog instead of retrying
              // forever.
              onDidDismiss: async () => ({ role: dialogRoles.shift() ?? 'cancel' }),
            }),
          },
        },
        {
          provide: NavController,
          useValue: {
            navigateForward: async (url: string) => log.push(`forward ${url}`),
            navigateBack: async (url: string) => log.push(`back ${url}`),
            back: async () => log.push('back'),
          },
        },
      ],
    });
  });

  // The injection context is needed because the page calls inject() in its field initialisers.
  // Lifecycle hooks are not triggered this way, so a test that needs one calls it by hand.
  const open = () => TestBed.runInInjectionContext(() => new DownloadTicketsScreenPage());

  // Half a percent rounds up: 0.125 gives 12.5 and shows 13, 0.994 gives 99.4 and shows 99, 0.995
  // shows 100. The label is capped, so 1.2 shows 100 while the bar still receives 1.2.
  it.each([
    [0, 0],
    [0.125, 13],
    [0.5, 50],
    [0.994, 99],
    [0.995, 100],
    [1.2, 100],
  ])(
    'a report of %s shows %i percent and hands the fraction to the bar unchanged',
    (fraction, percent) => {
      ticketsStage = () => new Subject<number[]>();
      const page = open();
      page.updateProgress(fraction);
      expect([page.progress(), page.progressBar()]).toEqual([percent, fraction]);
    },
  );

  it('offline: tickets with their phase, the dates taken before the first request, then the validate screen', async () => {
    const before = Date.now();
    let phaseAtStart: DownloadType | null = null;
    let stamped: Date | undefined;
    let requestedAt = 0;
    ticketsStage = (progress) =>
      defer(() => {
        requestedAt = Date.now();
        // Reading the page here works because the mode arrives asynchronously, after open() has
        // returned and the constant is assigned.
        phaseAtStart = page.downloading();
        progress(0);
        progress(0.4);
        return of([5, 6]);
      });
    syncDate = async (_ids, date) => void (stamped = date);
    const page = open();
    await flush();

    expect(log).toEqual(['mode', 'tickets', 'dates 5,6', 'forward /validate-ticket-screen']);
    expect(phaseAtStart).toBe(DownloadType.tickets);
    expect(page.progress()).toBe(40);
    // The two bounds pin the stamp between opening the page and the ticket request. A date taken
    // after the download would miss tickets changed while it ran.
    expect(stamped!.getTime()).toBeGreaterThanOrEqual(before);
    expect(stamped!.getTime()).toBeLessThanOrEqual(requestedAt);
  });

  it('offline-with-whitelist: whitelist phases first, a report without phase keeps the title, tickets restart at 0%', async () => {
    mode = ConnectionType.whitelist;
    const seen: [DownloadType | null, number][] = [];
    const tickets = new Subject<number[]>();
    whitelistStage = (progress) =>
      defer(() => {
        progress(0, DownloadType.generatingWhitelist);
        seen.push([page.downloading(), page.progress()]);
        progress(0.5, DownloadType.whitelist);
        // Without a type the page leaves the phase as it is, so the whitelist title stays while
        // the figure moves to 75.
        progress(0.75);
        seen.push([page.downloading(), page.progress()]);
        return of(true);
      });
    ticketsStage = (progress) => {
      progress(0);
      seen.push([page.downloading(), page.progress()]);
      return tickets;
    };
    const page = open();
    await flush();
    expect(seen).toEqual([
      [DownloadType.generatingWhitelist, 0],
      [DownloadType.whitelist, 75],
      [DownloadType.tickets, 0],
    ]);
    // The ticket stream never completes, and the page waits for its last value, so neither dates
    // nor navigation may appear.
    expect(log).toEqual(['mode', 'whitelists', 'tickets']);
  });

  it('a failure deletes the unfinished tickets before the dialog; try again runs the whole download again', async () => {
    mode = ConnectionType.whitelist;
    let attempt = 0;
    ticketsStage = (progress) => {
      progress(0.3);
      // Only the first run fails; the second delivers session 5.
      return ++attempt === 1 ? throwError(() => new Error('page failed')) : of([5]);
    };
    dialogRoles = ['confirm'];
    const page = open();
    await flush();
    await flush();

    // The second "mode" and "whitelists" show that the retry starts from the beginning rather than
    // resuming at the tickets.
    expect(log).toEqual([
      'mode',
      'whitelists',
      'tickets',
      'delete',
      'dialog',
      'mode',
      'whitelists',
      'tickets',
      'dates 5',
      'forward /validate-ticket-screen',
    ]);
    expect(page.progress()).toBe(30);
  });

  it('closing the dialog goes back one screen without a new run; a failed deletion opens no dialog', async () => {
    ticketsStage = () => throwError(() => new Error('page failed'));
    const page = open();
    await flush();
    expect(log).toEqual(['mode', 'tickets', 'delete', 'dialog', 'back']);
    expect(page.downloading()).toBeNull();

    log = [];
    cancelDownload = () => throwError(() => new Error('locked'));
    open();
    await flush();
    expect(log).toEqual(['mode', 'tickets', 'delete']);
    // Only the failed deletion reaches the error handler; the download failure itself is just
    // written to the console.
    expect(errors).toHaveLength(1);
  });

  it('cancel stops the run, deletes and returns to the sessions screen; a failed deletion stays and reports it', async () => {
    const tickets = new Subject<number[]>();
    ticketsStage = () => tickets;
    const page = open();
    await flush();
    await page.cancelButtonClicked();
    tickets.next([5]);
    await flush();
    expect(log).toEqual(['mode', 'tickets', 'delete', 'back /sessions-screen']);

    log = [];
    cancelDownload = () => throwError(() => new Error('locked'));
    const stuck = open();
    await flush();
    await stuck.cancelButtonClicked();
    // No "back" entry: leaving now would abandon the unfinished tickets with no button left to
    // remove them.
    expect(log).toEqual(['mode', 'tickets', 'delete']);
    expect(errors).toHaveLength(1);

    // The cancel button still works: a later press whose deletion succeeds leaves.
    cancelDownload = () => of(true);
    // The page passes its presses through a tap guard, so the clock moves on by the double-tap
    // time to make this a separate press. Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + DOUBLE_TAP_MS });
    try {
      await stuck.cancelButtonClicked();
    } finally {
      vi.useRealTimers();
    }
    expect(log.slice(-2)).toEqual(['delete', 'back /sessions-screen']);
  });

  it('cancel while a failed run deletes or while the dates are stored: no dialog and no validate screen', async () => {
    // The error path is deleting when the user cancels.
    let releaseDelete!: () => void;
    let deletes = 0;
    // The first deletion, from the error path, stays open until released, while the second, from
    // cancel, completes at once.
    cancelDownload = () =>
      ++deletes === 1
        ? new Observable<boolean>((subscriber) => {
            releaseDelete = () => (subscriber.next(true), subscriber.complete());
          })
        : of(true);
    ticketsStage = () => throwError(() => new Error('page failed'));
    const failing = open();
    await flush();
    const cancelled = failing.cancelButtonClicked();
    releaseDelete();
    await cancelled;
    await flush();
    // Both paths delete, but the cancel has raised the run number, so the error path stops before
    // its dialog.
    expect(log).toEqual(['mode', 'tickets', 'delete', 'delete', 'back /sessions-screen']);

    // The last step is storing the dates when the user cancels.
    log = [];
    cancelDownload = () => of(true);
    ticketsStage = () => of([5]);
    let releaseDates!: () => void;
    // The download stream has already finished here, so stopping it has no effect; only the run
    // number compared after the dates are stored prevents the move to the validate screen.
    syncDate = () => new Promise<void>((resolve) => (releaseDates = resolve));
    const finishing = open();
    await flush();
    await finishing.cancelButtonClicked();
    releaseDates();
    await flush();
    expect(log).toEqual(['mode', 'tickets', 'dates 5', 'delete', 'back /sessions-screen']);
  });

  it('a failed store of the dates keeps the screen and reports the failure', async () => {
    syncDate = async () => {
      throw new Error('preferences');
    };
    open();
    await flush();
    // The tickets are already complete at this point, so nothing is deleted and no dialog offers a
    // retry.
    expect(log).toEqual(['mode', 'tickets', 'dates 5,6']);
    expect(errors).toHaveLength(1);
  });

  it('claims the hardware back button while shown and releases it when left', async () => {
    const rootPresses: number[] = [];
    // Registered earlier at the same priority as the page's own claim, so it stays silent until
    // the page gives that claim up.
    platform.onBackButton(9999, () => rootPresses.push(1));
    ticketsStage = () => new Subject<number[]>();
    const page = open();
    platform.pressBackButton();
    expect(rootPresses).toEqual([]);
    expect(log).not.toContain('back');

    page.ionViewWillLeave();
    platform.pressBackButton();
    expect(rootPresses).toEqual([1]);
  });
});

describe('DownloadErrorComponent', () => {
  it.each([
    ['dark', './assets/images/conexion_dark.png'],
    ['light', './assets/images/conexion_light.png'],
  ])(
    'with the %s theme shows %s, and closes with the role of each button',
    async (theme, image) => {
      const dismissed: [unknown, string][] = [];
      TestBed.configureTestingModule({
        providers: [
          {
            provide: ModalController,
            useValue: {
              dismiss: async (data: unknown, role: string) => dismissed.push([data, role]),
            },
          },
          {
            provide: ThemeSwitcherService,
            useValue: {
              getErrorIconImage: () =>
                of(theme === 'dark' ? 'conexion_dark.png' : 'conexion_light.png'),
            },
          },
        ],
      });
      const dialog = TestBed.runInInjectionContext(() => new DownloadErrorComponent());
      // The image is empty until the theme answer arrives, and the template draws no picture for
      // an empty value.
      expect(dialog.image()).toBe('');
      dialog.ngOnInit();
      await flush();
      expect(dialog.image()).toBe(image);
      // Try again runs through the tap guard and cancel does not, so the two calls can follow each
      // other directly and both dismiss.
      await dialog.tryAgain();
      await dialog.onCancel();
      expect(dismissed).toEqual([
        [{}, 'confirm'],
        [{}, 'cancel'],
      ]);
    },
  );
});
