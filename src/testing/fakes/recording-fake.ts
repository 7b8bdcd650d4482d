/** One recorded call of a fake. */
export interface FakeCall {
  method: string;
  args: unknown[];
}

interface Failure {
  error: unknown;
  remaining: number;
}

/**
 * Base of the recording fakes: every call is recorded in `calls`; `failOn` makes a method fail
 * (for the next `times` calls, or always), and `hold` makes calls of a method wait until `release`.
 */
export abstract class RecordingFake {
  readonly calls: FakeCall[] = [];
  private readonly failures = new Map<string, Failure>();
  private readonly holds = new Map<string, { gate: Promise<void>; open: () => void }>();

  /** The arguments of every call of `method`, in call order. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** The method names called, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  failOn(method: string, error: unknown = new Error(`${method} failed`), times = Infinity): this {
    this.failures.set(method, { error, remaining: times });
    return this;
  }

  succeedOn(method: string): this {
    this.failures.delete(method);
    return this;
  }

  /** Calls of `method` from now on wait, unanswered, until `release(method)`. */
  hold(method: string): this {
    if (!this.holds.has(method)) {
      let open = () => {};
      const gate = new Promise<void>((resolve) => (open = resolve));
      this.holds.set(method, { gate, open });
    }
    return this;
  }

  release(method: string): this {
    this.holds.get(method)?.open();
    this.holds.delete(method);
    return this;
  }

  resetCalls(): void {
    this.calls.length = 0;
  }

  /** Records a synchronous call and throws when the method is told to fail. */
  protected recordSync(method: string, args: unknown[]): void {
    this.calls.push({ method, args });
    this.throwIfFailing(method);
  }

  /** Records an asynchronous call; waits while held, then fails or answers `result()`. */
  protected async record<T>(method: string, args: unknown[], result: () => T): Promise<T> {
    this.calls.push({ method, args });
    const held = this.holds.get(method);
    if (held) {
      await held.gate;
    }
    this.throwIfFailing(method);
    return result();
  }

  private throwIfFailing(method: string): void {
    const failure = this.failures.get(method);
    if (!failure) {
      return;
    }
    if (--failure.remaining <= 0) {
      this.failures.delete(method);
    }
    throw failure.error;
  }
}
