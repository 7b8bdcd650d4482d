/*
 * Checks how request options become query text and how single values become path segments. Where
 * the encoding matters, the result is also read back with the platform's `URL` or
 * `URLSearchParams`, to show that the value arrives unchanged. One case sends a request through
 * Angular's testing backend, to see the address that `HttpClient` really writes.
 */
import { HttpClient, HttpParams, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { addParam, buildHttpParams, encodePathSegment, isDotSegment } from './http-params';

describe('buildHttpParams', () => {
  it.each([
    {
      case: 'skips absent values and empty lists',
      record: { offset: 0, limit: 50, ids: [], sort: undefined, filter: null },
      query: 'offset=0&limit=50',
    },
    {
      case: 'joins lists with commas',
      record: { session_id: [1, 2, 3] },
      query: 'session_id=1%2C2%2C3',
    },
    {
      case: 'writes booleans and texts',
      record: { active: false, q: 'x y' },
      query: 'active=false&q=x%20y',
    },
    { case: 'keeps the record order', record: { b: 1, a: 2 }, query: 'b=1&a=2' },
  ])('$case', ({ record, query }) => {
    expect(buildHttpParams(record).toString()).toBe(query);
  });

  it('gives list values as one comma-joined text', () => {
    // One entry, not three: the list is joined before it is added, so the name is not repeated for
    // each item.
    expect(buildHttpParams({ session_id: [1, 2, 3] }).getAll('session_id')).toEqual(['1,2,3']);
  });

  it('sends "+" percent-encoded so the server does not read a blank', () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const http = TestBed.inject(HttpClient);
    const controller = TestBed.inject(HttpTestingController);

    http.get('/x', { params: buildHttpParams({ user: 'a+b@x.com', code: '12+34' }) }).subscribe();

    const request = controller.expectOne(() => true);
    expect(request.request.urlWithParams).toBe('/x?user=a%2Bb%40x.com&code=12%2B34');
    // `URLSearchParams` reads a raw "+" as a blank, so this would fail if the sign went out
    // unencoded.
    expect(new URLSearchParams(request.request.urlWithParams.split('?')[1]).get('user')).toBe(
      'a+b@x.com',
    );
    controller.verify();
  });
});

describe('addParam', () => {
  it('adds under the same rule without changing the parameters passed in', () => {
    const base = buildHttpParams({ offset: 0 });
    const added = addParam(base, 'code', 'A+1');
    expect(base.toString()).toBe('offset=0');
    expect(added.toString()).toBe('offset=0&code=A%2B1');
    expect(addParam(base, 'none', undefined).toString()).toBe('offset=0');
    expect(addParam(base, 'ids', []).toString()).toBe('offset=0');
  });

  it('re-bases parameters made with another codec on the strict one', () => {
    // These parameters use Angular's default codec. `addParam` copies their entries into strict
    // ones, so the older value is encoded strictly too.
    const plain = new HttpParams().set('user', 'a+b');
    expect(addParam(plain, 'limit', 10).toString()).toBe('user=a%2Bb&limit=10');
  });
});

describe('encodePathSegment', () => {
  it.each([
    ['A/B C', 'A%2FB%20C'],
    ['a.b', 'a%2Eb'],
    ['...', '%2E%2E%2E'],
    ['KV+1?x#y', 'KV%2B1%3Fx%23y'],
    [12, '12'],
  ])('keeps %j one segment of the address', (value, encoded) => {
    expect(encodePathSegment(value)).toBe(encoded);
    const url = new URL(`http://host/v1/items/${encodePathSegment(value)}`);
    // "/v1/items/x" splits into an empty text, "v1", "items" and the value: four parts, and more
    // if a "/" got through.
    expect(url.pathname.split('/')).toHaveLength(4);
    expect(decodeURIComponent(url.pathname.split('/')[3])).toBe(String(value));
  });

  // Three dots are an ordinary name, so only one or two count.
  it('tells the values that every URL parser resolves as "." or ".." segments', () => {
    expect(['.', '..', '...', 'a.', ''].map(isDotSegment)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
