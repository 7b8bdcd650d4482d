/*
 * Checks the route table first as plain data and then through a real router, guard and session
 * service. The session rests on a record in fake secure storage and on a test database, so signing
 * in means passing the offline credential check and needs no server. The set-up leaves the router
 * on the login screen, where a refused navigation must stay. Signed-in tests match the credentials
 * first, then navigate and look at the deepest active route.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Route, Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeSecureStoragePort, provideFakePorts } from '../testing/fakes';
import { TestDatabase, createTestDatabase } from '../testing/test-database';
import { APP_ROUTES } from './app.routes';
import { AuthGuard } from './core/auth/auth.guard';
import { HistoryDetailScreenPage } from './pages/history-screen/history-detail-screen/history-detail-screen.page';
import { DeliveryPointsScreenPage } from './pages/products/delivery-points-screen/delivery-points-screen.page';
import { LogsInfoPage } from './pages/settings-screen/info/info.page';
import { PreferenceScreenPage } from './pages/settings-screen/preference-screen/preference-screen.page';
import { DatabaseService } from './services/database/database.service';
import { md5Hex } from './services/user-session/md5';
import { SESSION_DATA_KEY, UserSessionService } from './services/user-session/user-session.service';

/**
 * In the order of the route table, since the first test compares the whole list; a new guarded
 * route needs its entry at the same position.
 */
const GUARDED = [
  'home-screen',
  'session-days-screen',
  'events-screen',
  'settings-screen',
  'sessions-screen',
  'download-tickets-screen',
  'validate-ticket-screen',
  'history-screen',
  'products',
];

/**
 * Holds the password as an MD5 hash, while the tests sign in with the plain text it was made from,
 * so user and password must change in both places together.
 */
const RECORD = JSON.stringify({
  user: 'staff@kavuna.test',
  password: md5Hex('gate-pass'),
  token: 'T0',
  tokenExpirationDate: '2030-01-01T00:00:00.000Z',
});

/**
 * Follows the first child down to the leaf, which carries the shown screen's component, parameters
 * and resolved data. A route inside a group sits below the group's own snapshot, so the root's
 * first child would not do. Without children the snapshot itself is returned.
 */
function deepest(snapshot: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  return snapshot.firstChild ? deepest(snapshot.firstChild) : snapshot;
}

describe('APP_ROUTES', () => {
  it('lists the screens in order, every one past the login screen guarded and loaded on demand', () => {
    expect(APP_ROUTES.map((route) => route.path)).toEqual(['login-screen', ...GUARDED]);
    const [login, ...others] = APP_ROUTES;
    // The login screen has to open without a session, so it carries no guard, and it is part of
    // the first bundle rather than loaded on demand.
    expect(login.canActivate).toBeUndefined();
    expect(login.component).toBeDefined();
    for (const route of others) {
      expect(route.canActivate, route.path).toEqual([AuthGuard]);
      expect(route.component, route.path).toBeUndefined();
      // A single screen is loaded through loadComponent and a group through loadChildren; either
      // one satisfies the check. The path given as message names the route that fails.
      expect(route.loadComponent ?? route.loadChildren, route.path).toBeDefined();
    }
  });
});

describe('route guard', () => {
  let test: TestDatabase;
  let router: Router;
  let session: UserSessionService;

  beforeEach(async () => {
    // A new database for each test, closed again in the hook below, so nothing a test writes
    // reaches the next one.
    test = await createTestDatabase();
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts({
          secureStorage: new FakeSecureStoragePort({ [SESSION_DATA_KEY]: RECORD }),
        }),
        provideRouter(APP_ROUTES),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: DatabaseService, useValue: test.db },
      ],
    });
    router = TestBed.inject(Router);
    session = TestBed.inject(UserSessionService);
    // Needs no session, so it must succeed, and it gives each test a known address to be held at.
    expect(await router.navigateByUrl('/login-screen')).toBe(true);
  });

  afterEach(async () => {
    await test.close();
  });

  it('refuses every guarded screen while nobody is signed in, a session record being stored', async () => {
    // Only says that a record is stored. It signs nobody in, which the refusals below show.
    expect(await session.checkIfLocalSession()).toBe(true);
    // The three added addresses lie inside groups; the guard stands on the group's route and has
    // to cover them as well.
    for (const path of [
      ...GUARDED,
      'settings-screen/info',
      'history-screen/search',
      'products/validate-product',
    ]) {
      // A refusal completes as not done, without an error, and leaves the current screen.
      expect(await router.navigateByUrl('/' + path), path).toBe(false);
      expect(router.url, path).toBe('/login-screen');
    }
  });

  it('admits the screens once the offline credential check has passed, until the session ends', async () => {
    expect(await session.matchCredentials('staff@kavuna.test', 'gate-pass')).toBe(true);
    expect(await router.navigateByUrl('/home-screen')).toBe(true);
    expect(router.url).toBe('/home-screen');

    // What a 401 answer or a logout does to the session in memory.
    session.logout();
    // The guard is asked again and now refuses. A refusal only stops the navigation and does not
    // redirect to the login screen, so the address stays at the home screen.
    expect(await router.navigateByUrl('/events-screen')).toBe(false);
    expect(router.url).toBe('/home-screen');
  });

  describe('inside the groups, signed in', () => {
    beforeEach(async () => {
      // Runs after the outer hook, so the router and the session service already exist.
      expect(await session.matchCredentials('staff@kavuna.test', 'gate-pass')).toBe(true);
    });

    // Each row gives the address asked for, the address reached and the screen shown. The first is
    // redirected to a child of its group. The second and third share a group: "info" has a screen
    // of its own, while "theme.title" is taken as a setting type.
    it.each<[string, string, Type<unknown>]>([
      ['/products', '/products/delivery-points', DeliveryPointsScreenPage],
      ['/settings-screen/info', '/settings-screen/info', LogsInfoPage],
      ['/settings-screen/theme.title', '/settings-screen/theme.title', PreferenceScreenPage],
      ['/history-screen/ticket', '/history-screen/ticket', HistoryDetailScreenPage],
    ])('%s shows %s', async (url, landed, screen) => {
      expect(await router.navigateByUrl(url)).toBe(true);
      expect(router.url).toBe(landed);
      expect(deepest(router.routerState.snapshot.root).component).toBe(screen);
    });

    it('gives the setting screen its type and runs the delivery points resolver', async () => {
      await router.navigateByUrl('/settings-screen/theme.title');
      expect(deepest(router.routerState.snapshot.root).paramMap.get('type')).toBe('theme.title');
      await router.navigateByUrl('/products');
      // The router waits for resolvers before it activates a route, so the value is present as
      // soon as the navigation has ended.
      expect(deepest(router.routerState.snapshot.root).data['deliveryPointsLoaded']).toBe(true);
    });

    it('asks the guard when a group is entered, not when moving inside it', async () => {
      // Placed on the instance the router injects, after signing in, so the real check still runs
      // and only the calls are counted.
      const guard = vi.spyOn(TestBed.inject(AuthGuard), 'canActivate');
      await router.navigateByUrl('/settings-screen');
      await router.navigateByUrl('/settings-screen/info');
      await router.navigateByUrl('/settings-screen/language');
      // Entering the group is the one call. The two moves after it change only the child, and the
      // router keeps the group's route active without asking its guard again.
      expect(guard).toHaveBeenCalledTimes(1);
    });
  });

  it('shows no screen at the empty path and has no catch-all', async () => {
    const routes: Route[] = APP_ROUTES;
    expect(routes.some((route) => route.path === '' || route.path === '**')).toBe(false);
    // Angular accepts the empty address even when no route matches it, so the navigation succeeds
    // with nothing active. The login screen appears at start because the shell navigates to it
    // explicitly.
    expect(await router.navigateByUrl('/')).toBe(true);
    expect(router.routerState.snapshot.root.firstChild).toBeNull();
  });
});
