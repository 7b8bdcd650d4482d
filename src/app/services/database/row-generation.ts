import { Observable, defer, of } from 'rxjs';

/** A download's rows were deleted after it started: what it fetched since is stale. */
export class DeletedSinceStartError extends Error {
  constructor(table: string) {
    super(`Rows of ${table} were deleted while the download ran`);
    this.name = 'DeletedSinceStartError';
  }
}

/**
 * The generation of a table's downloaded rows: every deletion of them raises it. A download takes
 * the generation it starts with and checks it just before each write, in the same turn as the
 * write, so nothing it fetched before a deletion is written after it, and once more as it ends,
 * so a deletion after its last write still makes it fail.
 */
export class RowGeneration {
  private value = 0;

  constructor(private readonly table: string) {}

  get current(): number {
    return this.value;
  }

  raise(): void {
    this.value++;
  }

  /**
   * Throws `DeletedSinceStartError` once rows were deleted since `taken` was current; a write of no
   * download (`taken` undefined) is never stale.
   */
  check(taken: number | undefined): void {
    if (taken !== undefined && taken !== this.value) {
      throw new DeletedSinceStartError(this.table);
    }
  }

  /**
   * The end of a download that took `taken`: emits true once, or fails with
   * `DeletedSinceStartError` when rows were deleted since, even after its last write.
   */
  end(taken: number | undefined): Observable<true> {
    return defer(() => {
      this.check(taken);
      return of(true as const);
    });
  }
}
