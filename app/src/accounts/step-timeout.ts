/** An awaited step of a sign-in ran out of time. */
export class StepTimeoutError extends Error {
  constructor(step: string, ms: number) {
    super(`${step} timed out after ${ms} ms`);
    this.name = "StepTimeoutError";
  }
}

/** Settles like `promise`, or rejects with a `StepTimeoutError` naming `step` after `ms`. */
export function withStepTimeout<T>(promise: Promise<T>, ms: number, step: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StepTimeoutError(step, ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
