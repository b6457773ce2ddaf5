/**
 * Behaviour cases shared by a facility's in-memory double and its browser implementation. A case
 * throws when the behaviour is wrong; Vitest runs the cases against the double, and the browser
 * harness runs the same cases against the real implementation inside Chromium.
 */
export interface ContractCase<Subject> {
  name: string;
  run(make: () => Promise<Subject>): Promise<void>;
}

export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

export async function expectRejects(action: () => Promise<unknown>, what: string): Promise<unknown> {
  try {
    await action();
  } catch (error) {
    return error;
  }
  throw new Error(`${what}: expected a failure, but it succeeded`);
}

/** Resolves once `condition` holds, checking at each macrotask, or fails after `timeoutMs`. */
export async function eventually(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what}: did not happen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
