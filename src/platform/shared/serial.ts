/** Runs asynchronous steps one after another, in the order in which they were queued. */
export interface SerialQueue {
  run<T>(step: () => Promise<T>): Promise<T>;
  /** Settles once every step queued so far has settled. */
  idle(): Promise<void>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(step: () => Promise<T>): Promise<T> {
      const result = tail.then(step);
      // A failed step must not stop the ones queued after it.
      tail = result.catch(() => undefined);
      return result;
    },
    idle: () => tail.then(() => undefined),
  };
}
