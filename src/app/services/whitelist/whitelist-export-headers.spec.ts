/*
 * Runs a whitelist export and the download of its file through the app's interceptors, and checks
 * that the bearer token and device id reach the first request but not the second. The session
 * service is a stub that emits a fixed token, and the testing backend takes the network's place,
 * so the test answers both requests by hand. The file request can exist only after the export is
 * answered, since its address comes from that answer.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom, mergeMap, of } from 'rxjs';
import { environment } from '../../../environments/environment';
import { provideApiInterceptors } from '../../core/instrumentation/api-interceptors';
import { UserSessionService } from '../user-session/user-session.service';
import { provideFakePorts } from '../../../testing/fakes';
import { WhitelistApiService } from './whitelist-api.service';

const base = `${environment.urls.proxy}${environment.urls.base_access_control}`;

describe('Whitelist export file through the app interceptors', () => {
  let api: WhitelistApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        provideApiInterceptors(),
        provideRouter([]),
        provideFakePorts(),
        {
          provide: UserSessionService,
          useValue: { getSessionToken: () => of('secret-token'), logout: () => undefined },
        },
      ],
    });
    api = TestBed.inject(WhitelistApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request reached the backend that no expectation picked up.
  afterEach(() => http.verify());

  it.each([
    'https://files.example/exports/wl-42.json',
    // A link that merely mentions the API path is still another host.
    'https://files.example/x/access-control-api/wl-42.json?from=access-control-api/',
    // On the API's own host, but outside its base once the browser resolves the dot segments.
    `${base}/../files/access-control-api/exports/42.json`,
    `${base}/%2e%2e/files/access-control-api/exports/42.json`,
    `${base}/v1/%2E%2E/%2e./files/42.json`,
  ])(
    'sends the token and device id to the export request but not to the file at %s',
    async (link) => {
      // Subscribes at once, so the export request is on its way before the first wait below.
      const file = firstValueFrom(
        api
          .exportWhitelist(7, 42)
          .pipe(mergeMap((answer) => api.fetchExportedWhitelist(answer.download_link))),
      );
      // `expectOne` throws while no request matches, so `waitFor` repeats it until the
      // interceptors have passed the request on, for at most 200 ms.
      await vi
        .waitFor(() => http.expectOne(`${base}/v1/events/7/sessions/42/whitelist/export`), {
          timeout: 200,
        })
        .then((request) => {
          expect(request.request.headers.get('Authorization')).toBe('Bearer secret-token');
          expect(request.request.headers.has('kv-device-id')).toBe(true);
          request.flush({ download_link: link });
        });
      // Matched as the exact string from the answer, dot segments included, so the link must reach
      // the backend unresolved.
      const fileRequest = await vi.waitFor(() => http.expectOne(link), { timeout: 200 });
      expect(fileRequest.request.headers.has('Authorization')).toBe(false);
      expect(fileRequest.request.headers.has('kv-device-id')).toBe(false);
      fileRequest.flush([]);
      await expect(file).resolves.toEqual([]);
    },
  );
});
