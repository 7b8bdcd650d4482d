import {
  MonoTypeOperatorFunction,
  Observable,
  concat,
  defer,
  forkJoin,
  map,
  mergeMap,
  of,
  retry,
  take,
  tap,
  throwError,
  throwIfEmpty,
  timer,
} from 'rxjs';

/** Entries of one block of `fetchAll`: page requests that run together. */
export const MAX_REQ_AT_SAME_TIME = 10;
/** Retries of `delayedRetry` when none are given. */
export const DEFAULT_MAX = 3;
/** Pause before each retry of `delayedRetry` when none is given. */
export const DEFAULT_MILLISECONDS = 300;

export interface PageMetadata {
  limit: number;
  total: number;
}

export interface PagedResponse<T> {
  data: T[];
  metadata: PageMetadata;
}

export type ProgressCallback = (fraction: number) => void;

/**
 * Loads a whole paged list. The first page gives `limit` and `total` for the whole list; the other
 * pages are requested in blocks of at most ten entries (the first block also holds the first page),
 * block after block. Each block delivers its rows as one list, in offset order. `downloaded` hears the
 * fraction loaded each time a page ends, whether it delivered, failed or was cancelled.
 */
export function fetchAll<T>(
  fetch: (offset: number) => Observable<PagedResponse<T>>,
  downloaded?: ProgressCallback,
): Observable<T[]> {
  return defer(() => fetch(0)).pipe(
    take(1),
    throwIfEmpty(() => new Error('Page request ended without an answer')),
    mergeMap((first) => {
      const metadata = first?.metadata;
      if (!metadata) {
        return throwError(() => new Error('Paged answer without metadata'));
      }
      const limit = Number(metadata.limit);
      const total = Number(metadata.total);
      let pagesEnded = 1;
      // 0/0 would be NaN: an empty list counts as fully loaded.
      const report = () => downloaded?.(total > 0 ? Math.min((pagesEnded * limit) / total, 1) : 1);
      report();

      const firstRows = first.data ?? [];
      if (!(limit > 0)) {
        return of(firstRows);
      }

      const entries: Observable<T[]>[] = [of(firstRows)];
      for (let offset = limit; offset < total; offset += limit) {
        entries.push(
          pageRequest(
            () => fetch(offset),
            () => (pagesEnded++, report()),
          ),
        );
      }

      const blocks: Observable<T[]>[] = [];
      for (let i = 0; i < entries.length; i += MAX_REQ_AT_SAME_TIME) {
        const block = entries.slice(i, i + MAX_REQ_AT_SAME_TIME);
        blocks.push(defer(() => forkJoin(block)).pipe(map((lists) => lists.flat())));
      }
      return concat(...blocks);
    }),
  );
}

/** One page request that calls `ended` exactly once: on completion, failure or cancellation. */
function pageRequest<T>(
  fetch: () => Observable<PagedResponse<T>>,
  ended: () => void,
): Observable<T[]> {
  return defer(() => {
    let done = false;
    const end = () => {
      if (!done) {
        done = true;
        ended();
      }
    };
    return fetch().pipe(
      take(1),
      // A page that ends without an answer must not silently drop its rows.
      throwIfEmpty(() => new Error('Page request ended without an answer')),
      map((page) => page?.data ?? []),
      tap({ complete: end, error: end, unsubscribe: end }),
    );
  });
}

export interface DelayedRetryOptions {
  milliseconds?: number;
  retries?: number;
}

/**
 * Retries any failure (every HTTP status, network errors, errors of the processing before it) up to
 * `retries` times, `milliseconds` apart. The count is not reset by a delivered value.
 */
export function delayedRetry<T>({
  milliseconds = DEFAULT_MILLISECONDS,
  retries = DEFAULT_MAX,
}: DelayedRetryOptions = {}): MonoTypeOperatorFunction<T> {
  return (source) =>
    retries > 0
      ? source.pipe(
          retry({ count: retries, delay: () => timer(milliseconds), resetOnSuccess: false }),
        )
      : source;
}
