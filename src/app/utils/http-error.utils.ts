import { HttpErrorResponse } from '@angular/common/http';

/** The members of a refusal body that the validations read. */
export interface ApiErrorBody {
  code?: unknown;
  message?: unknown;
}

/** The HTTP status of a failed request; 0 when no answer reached the device or it is no HTTP error. */
export function httpErrorStatus(error: unknown): number {
  return error instanceof HttpErrorResponse ? error.status : 0;
}

/**
 * Whether the server refused the request for its credentials (401): the session has ended and the
 * login screen opens, so the screen that sent it says nothing of it.
 */
export function isRefusedSession(error: unknown): boolean {
  return httpErrorStatus(error) === 401;
}

/**
 * The parsed body of a refused request, or undefined when the answer carried none (no answer, a
 * network error event, an empty text). A body that is not a JSON object counts as one without members.
 */
export function httpErrorBody(error: unknown): ApiErrorBody | undefined {
  if (!(error instanceof HttpErrorResponse)) {
    return undefined;
  }
  const body: unknown = error.error;
  if (body === null || body === undefined || body === '') {
    return undefined;
  }
  if (typeof Event !== 'undefined' && body instanceof Event) {
    return undefined;
  }
  if (typeof body === 'string') {
    try {
      const parsed = JSON.parse(body);
      return parsed && typeof parsed === 'object' ? parsed : {};
    } catch {
      return {};
    }
  }
  return typeof body === 'object' ? (body as ApiErrorBody) : {};
}
