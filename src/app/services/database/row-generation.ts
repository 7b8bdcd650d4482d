import { Observable, defer, from } from 'rxjs';

/** A download's rows were deleted after it started: what it fetched since is stale. */
export class DeletedSinceStartError extends Error {
  constructor(table: string) {
    super(`Rows of ${table} were deleted while the download ran`);
    this.name = 'DeletedSinceStartError';
  }
}

/**
 * A deletion as the downloads see it. One that may remove nothing is undecided until its turn on
 * the table finds whether it removes rows; `targets` tells the rows it would remove.
 */
interface Deletion<Row> {
  removes: boolean | undefined;
  targets?: (row: Row) => boolean;
  decided: Promise<void>;
}

/** How the turn of a deletion that may remove nothing reports what it found. */
export interface PendingDeletion {
  decide(removes: boolean): void;
}

/**
 * The generation of a table's downloaded rows: every deletion of them raises it as it is issued. A
 * download takes the generation it starts with and checks it just before each write, in the same
 * turn as the write, so nothing it fetched before a deletion is written after it, and once more as
 * it ends, so a deletion after its last write still makes it fail. A deletion that removes no row
 * stops only the downloads that would write a row it targets.
 */
export class RowGeneration<Row = unknown> {
  private readonly deletions: Deletion<Row>[] = [];

  constructor(private readonly table: string) {}

  get current(): number {
    return this.deletions.length;
  }

  /** A deletion that may remove rows of any download under way. */
  raise(): void {
    this.deletions.push({ removes: true, decided: Promise.resolve() });
  }

  /**
   * A deletion of the rows that `targets` selects, which may find none: it stops the downloads
   * under way once its turn decides it removes rows, and otherwise only a write of a targeted row.
   */
  raiseIfRemoving(targets: (row: Row) => boolean): PendingDeletion {
    let decide: (removes: boolean) => void = () => undefined;
    const deletion: Deletion<Row> = { removes: undefined, targets, decided: Promise.resolve() };
    deletion.decided = new Promise<void>((resolve) => {
      decide = (removes) => {
        deletion.removes = removes;
        resolve();
      };
    });
    this.deletions.push(deletion);
    return { decide };
  }

  /**
   * Throws `DeletedSinceStartError` once rows were deleted since `taken` was current, or when one of
   * `rows` is targeted by a deletion since; a write of no download (`taken` undefined) is never
   * stale. An undecided deletion runs after this write, so it removes what it targets of it.
   */
  check(taken: number | undefined, rows: readonly Row[] = []): void {
    if (taken === undefined) {
      return;
    }
    for (const deletion of this.deletions.slice(taken)) {
      const { removes, targets } = deletion;
      if (removes || (targets && rows.some(targets))) {
        throw new DeletedSinceStartError(this.table);
      }
    }
  }

  /**
   * The end of a download that took `taken`: emits true once the deletions issued since are
   * decided, or fails with `DeletedSinceStartError` when one removed rows, even after its last write.
   */
  end(taken: number | undefined): Observable<true> {
    return defer(() => {
      const since = taken === undefined ? [] : this.deletions.slice(taken);
      return from(
        Promise.all(since.map((deletion) => deletion.decided)).then(() => {
          this.check(taken);
          return true as const;
        }),
      );
    });
  }
}
