import { HttpParameterCodec, HttpParams } from '@angular/common/http';

/**
 * Percent-encodes keys and values completely. Angular's default codec leaves "+" raw, which servers
 * read as a blank, so "a+b@x.com" or a barcode holding "+" would arrive changed.
 */
export class StrictHttpParameterCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

const codec = new StrictHttpParameterCodec();

/** Empty query parameters that encode with `StrictHttpParameterCodec`. */
export function emptyHttpParams(): HttpParams {
  return new HttpParams({ encoder: codec });
}

/** The text of one parameter value, or null when the value adds no parameter. */
function paramText(value: unknown): string | null {
  if (value === null || value === undefined) {
    return null;
  }
  if (Array.isArray(value)) {
    return value.length ? value.map((item) => paramText(item) ?? '').join(',') : null;
  }
  if (value instanceof Date) {
    return value.toISOString();
  }
  return String(value);
}

/**
 * Adds `value` under `name`: no value or an empty list adds nothing, a list is joined with ",",
 * anything else is turned into text. The parameters passed in are not changed; the result always
 * encodes with `StrictHttpParameterCodec`.
 */
export function addParam(params: HttpParams, name: string, value: unknown): HttpParams {
  let result = emptyHttpParams();
  for (const key of params.keys()) {
    for (const existing of params.getAll(key) ?? []) {
      result = result.append(key, existing);
    }
  }
  return appendParam(result, name, value);
}

/** Query parameters of a record of request options, in the record's own order of names. */
export function buildHttpParams(record: object | null | undefined): HttpParams {
  let params = emptyHttpParams();
  for (const [name, value] of Object.entries(record ?? {})) {
    params = appendParam(params, name, value);
  }
  return params;
}

function appendParam(params: HttpParams, name: string, value: unknown): HttpParams {
  const text = paramText(value);
  return text === null ? params : params.append(name, text);
}

/**
 * A value as one URL path segment: percent-encoded, dots included, so "a.b" cannot be read as a
 * file extension and "/" or "?" cannot open a new segment or the query.
 */
export function encodePathSegment(value: unknown): string {
  return encodeURIComponent(String(value)).replace(/\./g, '%2E');
}

/**
 * True when the value, as a path segment, would still be "." or "..": URL parsers resolve those
 * (also as "%2E" and "%2E%2E") against the path before it, so the request would reach another
 * address whatever the encoding.
 */
export function isDotSegment(value: unknown): boolean {
  const text = String(value);
  return text === '.' || text === '..';
}

/**
 * Whether the text can be written into a request address. A lone UTF-16 surrogate (a broken
 * scanner, a pasted text) has no percent-encoding: building a request with it throws.
 */
export function isAddressEncodable(text: string | undefined): boolean {
  try {
    encodeURIComponent(text ?? '');
    return true;
  } catch {
    return false;
  }
}
