/*
 * Runs TicketsApiService against Angular's HTTP testing backend and checks what is sent: URL,
 * query, method, body and the number of attempts. The call comes first, because it opens the
 * request; expectOne then picks that request up and flush answers it. Awaiting a result before its
 * flush would hang. The retry test also fakes the timers, so the pauses between attempts take no
 * real time.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { TicketValidationRequest } from '../../models';
import { TicketsApiService } from './tickets-api.service';

const base = `${environment.urls.proxy}${environment.urls.base_access_control}`;

describe('TicketsApiService', () => {
  let api: TicketsApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(TicketsApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request was issued that no expectation picked up, such as one retry
    // too many.
    http.verify();
    vi.useRealTimers();
  });

  // An empty session list adds no parameter, so it gives the same query as no list at all, while
  // [1, 2, 3] becomes one comma-joined value. The + of 'A+B C' has to be encoded, because
  // form-style decoding reads a bare + as a space.
  it.each([
    [{ session_id: [] }, 'limit=1000'],
    [{}, 'limit=1000'],
    [{ session_id: [1, 2, 3] }, 'limit=1000&session_id=1%2C2%2C3'],
    [
      { session_id: [5], updated_from: '2024-05-10T08:30:12.345Z' },
      'limit=1000&session_id=5&updated_from=2024-05-10T08%3A30%3A12.345Z',
    ],
    [{ session_id: 5, barcode: 'A+B C' }, 'limit=1000&session_id=5&barcode=A%2BB%20C'],
  ])('builds the query of %j', async (request, query) => {
    void firstValueFrom(api.fetchTickets(request));
    // Matches on url, which leaves the query out; a plain string would be compared with the URL
    // including its parameters.
    const req = http.expectOne((r) => r.url === `${base}/v1/tickets`);
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(`${base}/v1/tickets?${query}`);
    req.flush({ data: [], metadata: { limit: 1000, total: 0 } });
  });

  it('retries a failed page 3 times 300 ms apart by default, not at all with 0', async () => {
    vi.useFakeTimers();
    const page = firstValueFrom(api.fetchTickets({ session_id: [1] }));
    // Each round fails one attempt and moves the clock 300 ms, after which the next attempt must
    // be open. Three rounds use up the retries, so the fourth request, answered below, is the last
    // one allowed.
    for (let attempt = 0; attempt < 3; attempt++) {
      http
        .expectOne((r) => r.url === `${base}/v1/tickets`)
        .flush('', { status: 500, statusText: 'Err' });
      await vi.advanceTimersByTimeAsync(300);
    }
    http
      .expectOne((r) => r.url === `${base}/v1/tickets`)
      .flush({ data: [{ barcode: 'A' }], metadata: { limit: 1000, total: 1 } });
    await expect(page).resolves.toEqual({
      data: [{ barcode: 'A' }],
      metadata: { limit: 1000, total: 1 },
    });

    // With 0 retries the first error reaches the caller without the fake clock moving at all.
    const once = firstValueFrom(api.fetchTickets({ barcode: 'X' }, 0));
    http
      .expectOne((r) => r.url === `${base}/v1/tickets`)
      .flush('', { status: 500, statusText: 'Err' });
    await expect(once).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  it('posts one validation once, the barcode one encoded path segment, and passes the error answer on', async () => {
    const request: TicketValidationRequest = {
      session_id: 3,
      barcode: 'A/B C',
      validation_date: '2024-05-10T08:30:12.345Z',
      validation_out: false,
    };
    const result = api.validateTicket(request);
    // The slash has to go out as %2F, or 'A/B C' would become two path segments; the body still
    // holds the barcode as read.
    const req = http.expectOne(`${base}/v1/ticket-validations/A%2FB%20C`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(request);
    req.flush(
      { code: '0011', message: 'Already validated' },
      { status: 409, statusText: 'Conflict' },
    );
    const error = await result.catch((e: HttpErrorResponse) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(409);
    expect((error as HttpErrorResponse).error).toEqual({
      code: '0011',
      message: 'Already validated',
    });
    http.expectNone(`${base}/v1/ticket-validations/A%2FB%20C`);
  });

  it('encodes the dots of a barcode, and sends no barcode that would resolve to another address', async () => {
    const request = (barcode: string): TicketValidationRequest => ({
      session_id: 3,
      barcode,
      validation_date: '2024-05-10T08:30:12.345Z',
      validation_out: false,
    });
    const dotted = api.validateTicket(request('KV.1'));
    http.expectOne(`${base}/v1/ticket-validations/KV%2E1`).flush(null);
    await expect(dotted).resolves.toBeNull();

    // Encoding does not help for these two, because URL parsers treat %2E and %2E%2E as dot
    // segments too. They have to be rejected before a request is made, which expectNone confirms.
    for (const barcode of ['.', '..']) {
      await expect(api.validateTicket(request(barcode))).rejects.toThrowError(/path segment/);
    }
    http.expectNone(() => true);
  });

  it('posts a batch of validations as one array', async () => {
    const batch: TicketValidationRequest[] = [
      {
        session_id: 3,
        barcode: 'A',
        validation_date: '2024-05-10T08:30:12.345Z',
        validation_out: false,
      },
      {
        session_id: 3,
        barcode: 'B',
        validation_date: '2024-05-10T08:31:00.000Z',
        validation_out: true,
      },
    ];
    const result = api.validateTickets(batch);
    const req = http.expectOne(`${base}/v1/ticket-validations`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(batch);
    req.flush({ data: [{ barcode: 'A' }, { barcode: 'B' }], summary: { ok: 2 } });
    await expect(result).resolves.toEqual({
      data: [{ barcode: 'A' }, { barcode: 'B' }],
      summary: { ok: 2 },
    });
  });
});
