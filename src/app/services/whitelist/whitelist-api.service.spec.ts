/*
 * Exercises the whitelist client against a fake HTTP backend: polling for the export, retry after
 * failures, the fetch of the exported file and the paged read. Each test subscribes first, then
 * answers the pending requests through the testing controller and checks what the promise settles
 * to. The polling and retry tests replace the clock before subscribing, so their pauses pass
 * without real waiting.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { environment } from '../../../environments/environment';
import { WhitelistApiService } from './whitelist-api.service';

const base = `${environment.urls.proxy}${environment.urls.base_access_control}`;
const exportUrl = `${base}/v1/events/7/sessions/42/whitelist/export`;

describe('WhitelistApiService', () => {
  let api: WhitelistApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The testing backend is provided after the client because it replaces the one that
    // `provideHttpClient` registers.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting()],
    });
    api = TestBed.inject(WhitelistApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request unmatched, which also proves that the refused links send
    // nothing.
    http.verify();
    vi.useRealTimers();
  });

  it('asks for the export again 5000 ms after each 202 and gives the ready answer', async () => {
    vi.useFakeTimers();
    const result = firstValueFrom(api.exportWhitelist(7, 42));
    for (let answer = 0; answer < 2; answer++) {
      http.expectOne(exportUrl).flush(null, { status: 202, statusText: 'Accepted' });
      // Stopping at 4999 ms, then moving 1 ms, pins the pause to exactly 5000 ms.
      await vi.advanceTimersByTimeAsync(4999);
      http.expectNone(exportUrl);
      await vi.advanceTimersByTimeAsync(1);
    }
    http.expectOne(exportUrl).flush({ download_link: 'https://files.example/wl-42.json' });
    await expect(result).resolves.toEqual({ download_link: 'https://files.example/wl-42.json' });
  });

  it('fails with "max attempts reached" when the 21st answer is still 202', async () => {
    vi.useFakeTimers();
    const result = firstValueFrom(api.exportWhitelist(7, 42));
    // Attached before the clock moves: the promise rejects inside the loop and would otherwise
    // count as an unhandled rejection.
    const failure = expect(result).rejects.toThrow('max attempts reached');
    // One first ask plus 20 repeats makes 21 answers; the error comes only after the pause
    // following the last one.
    for (let answer = 0; answer < 21; answer++) {
      http.expectOne(exportUrl).flush(null, { status: 202, statusText: 'Accepted' });
      await vi.advanceTimersByTimeAsync(5000);
    }
    await failure;
    http.expectNone(exportUrl);
  });

  it('retries a failed export request 300 ms later, at most 3 times', async () => {
    vi.useFakeTimers();
    const result = firstValueFrom(api.exportWhitelist(7, 42));
    const failure = expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
    // Four failures are one request plus three retries; the last reaches the caller as the
    // original HTTP error.
    for (let attempt = 0; attempt < 4; attempt++) {
      http.expectOne(exportUrl).flush('down', { status: 503, statusText: 'Unavailable' });
      await vi.advanceTimersByTimeAsync(300);
    }
    await failure;
  });

  it('fetches the file link unchanged, and refuses links that are not http or https', async () => {
    // The `%2B` would show a second encoding, as `%252B`, or a decoding, as `+`.
    const link = 'https://files.example/x/wl.json?sig=a%2Bb';
    const file = firstValueFrom(api.fetchExportedWhitelist(link));
    const request = http.expectOne(link);
    expect(request.request.urlWithParams).toBe(link);
    request.flush([{ 'session.id': 42, barcode: 'A' }]);
    await expect(file).resolves.toEqual([{ 'session.id': 42, barcode: 'A' }]);

    // The first two parse but have another protocol; the relative path and `undefined` make `new
    // URL` throw. Both routes end in the same error.
    for (const bad of [
      'file:///etc/passwd',
      'javascript:alert(1)',
      '/relative/wl.json',
      '',
      undefined,
    ]) {
      await expect(firstValueFrom(api.fetchExportedWhitelist(bad as string))).rejects.toThrow(
        'not an http or https URL',
      );
    }
  });

  it('reads the paged whitelist 2000 rows a page, each id one encoded path segment', async () => {
    const progress: number[] = [];
    const all = lastValueFrom(
      api.fetchAllWhitelist(7, 42, {}, (f) => progress.push(f)).pipe(toArray()),
    );
    const first = http.expectOne((req) => req.url === `${base}/v1/events/7/sessions/42/whitelist`);
    expect(first.request.params.toString()).toBe('limit=2000&offset=0');
    // A total of 2001 is one row beyond the first page, so offset 2000 must follow.
    first.flush({ data: [{ barcode: 'A' }], metadata: { limit: 2000, total: 2001 } });
    const second = http.expectOne((req) => req.params.get('offset') === '2000');
    expect(second.request.params.toString()).toBe('limit=2000&offset=2000');
    second.flush({ data: [{ barcode: 'B' }], metadata: { limit: 2000, total: 2001 } });
    await expect(all).resolves.toEqual([[{ barcode: 'A' }, { barcode: 'B' }]]);
    // The second page could reach row 4000, yet progress ends at 1.
    expect(progress).toEqual([2000 / 2001, 1]);

    // The cast lets an id containing a slash through, which must become `4%2F2` rather than split
    // the path.
    void firstValueFrom(api.fetchWhitelist(7, '4/2' as unknown as number, {}));
    http
      .expectOne((req) => req.url === `${base}/v1/events/7/sessions/4%2F2/whitelist`)
      .flush({
        data: [],
        metadata: { limit: 2000, total: 0 },
      });
  });
});
