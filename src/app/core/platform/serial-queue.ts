/**
 * Runs asynchronous operations one after another in the order they were issued, so that, for
 * example, a clear issued before a write takes effect before it. A failure fails only its own call.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
