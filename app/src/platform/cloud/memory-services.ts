/**
 * In-memory sign-in and cloud functions for tests of stores, with the real client's
 * behaviour: tokens that expire and can be revoked, callables that time out, and
 * "unavailable" while the memory server is unreachable.
 */
import { CloudError } from "#protocol/errors.ts";
import { decodeWire, encodeWire } from "#protocol/wire-codec.ts";
import type { TokenResponse } from "#protocol/wire.ts";
import type { AuthBackend } from "./auth.ts";
import type { CloudFunctions } from "./functions.ts";
import { noAnswerInTime, unreachable } from "./transport-error.ts";

type Reachable = () => boolean;

function checkReachable(reachable: Reachable): void {
  if (!reachable()) throw unreachable();
}

export class MemoryAuthBackend implements AuthBackend {
  readonly #customTokens = new Map<string, { uid: string; claims: Record<string, unknown> }>();
  readonly #sessions = new Map<string, { uid: string; claims: Record<string, unknown>; revoked: boolean }>();
  #counter = 0;
  /** Seconds an ID token lives. */
  expiresIn = 3600;

  readonly #reachable: Reachable;

  constructor(reachable: Reachable = () => true) {
    this.#reachable = reachable;
  }

  /** A single-use custom token, as the account functions would make it. */
  mintCustomToken(uid: string, claims: Record<string, unknown> = {}): string {
    const token = `custom-${++this.#counter}`;
    this.#customTokens.set(token, { uid, claims });
    return token;
  }

  /** Refuses the user's sessions from now on. */
  revoke(uid: string): void {
    for (const session of this.#sessions.values()) if (session.uid === uid) session.revoked = true;
  }

  async signInWithCustomToken(customToken: string): Promise<TokenResponse> {
    checkReachable(this.#reachable);
    const minted = this.#customTokens.get(customToken);
    if (!minted) throw authRefusal("invalid-custom-token", "The custom token is not valid.");
    this.#customTokens.delete(customToken);
    const refreshToken = `refresh-${++this.#counter}`;
    this.#sessions.set(refreshToken, { ...minted, revoked: false });
    return this.#tokens(refreshToken);
  }

  async refresh(refreshToken: string): Promise<TokenResponse> {
    checkReachable(this.#reachable);
    const session = this.#sessions.get(refreshToken);
    if (!session || session.revoked) throw authRefusal("user-token-expired", "The session has ended. Sign in again.");
    return this.#tokens(refreshToken);
  }

  async signOut(): Promise<void> {
    checkReachable(this.#reachable);
  }

  #tokens(refreshToken: string): TokenResponse {
    const session = this.#sessions.get(refreshToken) as { uid: string; claims: Record<string, unknown> };
    return {
      idToken: `id-${++this.#counter}`,
      refreshToken,
      expiresIn: this.expiresIn,
      uid: session.uid,
      claims: session.claims,
    };
  }
}

/** What the other side receives: time stamps and bytes survive, anything that cannot travel is refused. */
function overTheWire(value: unknown): unknown {
  return decodeWire(JSON.parse(JSON.stringify(encodeWire(value))));
}

function authRefusal(authCode: string, message: string): CloudError {
  return new CloudError("unauthenticated", message, { authCode });
}

export type MemoryCallable = (data: unknown) => unknown;

export class MemoryFunctions implements CloudFunctions {
  readonly region = "memory";
  readonly #handlers = new Map<string, MemoryCallable>();

  readonly #reachable: Reachable;

  constructor(reachable: Reachable = () => true) {
    this.#reachable = reachable;
  }

  /** Serves `name` with `handler`; a thrown `CloudError` is the function's refusal. */
  define(name: string, handler: MemoryCallable): void {
    this.#handlers.set(name, handler);
  }

  async call(name: string, data: unknown, timeoutMs: number): Promise<unknown> {
    checkReachable(this.#reachable);
    const handler = this.#handlers.get(name);
    if (!handler) throw new CloudError("not-found", "This function does not exist.");
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(noAnswerInTime()), timeoutMs);
    });
    try {
      return await Promise.race([
        Promise.resolve()
          .then(() => handler(overTheWire(data)))
          .then(overTheWire),
        deadline,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }
}
