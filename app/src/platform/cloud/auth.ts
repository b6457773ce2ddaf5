/**
 * Sign-in to the cloud with a custom token. The ID token lives in memory; only the user id
 * and the refresh token are kept on the device (in its secure storage), so the user is
 * restored after a reload and the ID token is renewed before it expires.
 */
import type { IdTokenClaims } from "#protocol/claims.ts";
import { CloudError } from "#protocol/errors.ts";
import { routes, type TokenResponse } from "#protocol/wire.ts";
import type { SecureStore } from "../device/secure-store.ts";
import { postJson, type CloudConnection } from "./http.ts";
import { isConnectivityFailure } from "./remote.ts";

export interface AuthBackend {
  signInWithCustomToken(customToken: string): Promise<TokenResponse>;
  refresh(refreshToken: string): Promise<TokenResponse>;
  /** Ends the session on the server; best effort. */
  signOut(idToken: string): Promise<void>;
}

const AUTH_TIMEOUT_MS = 20_000;

export function httpAuthBackend(connection: CloudConnection): AuthBackend {
  return {
    signInWithCustomToken: (customToken) =>
      postJson<TokenResponse>(
        connection,
        routes.signInWithCustomToken,
        { customToken },
        { bearer: false, timeoutMs: AUTH_TIMEOUT_MS },
      ),
    refresh: (refreshToken) =>
      postJson<TokenResponse>(
        connection,
        routes.refreshToken,
        { refreshToken },
        { bearer: false, timeoutMs: AUTH_TIMEOUT_MS },
      ),
    signOut: async (idToken) => {
      await postJson(connection, routes.signOut, {}, { bearer: idToken, timeoutMs: AUTH_TIMEOUT_MS });
    },
  };
}

export interface IdTokenResult {
  token: string;
  claims: IdTokenClaims & Record<string, unknown>;
  /** ISO-8601 UTC. */
  expirationTime: string;
  issuedAtTime: string;
}

interface TokenState {
  result: IdTokenResult;
  expiresAtMs: number;
}

export class CloudUser {
  readonly #auth: CloudAuth;

  constructor(
    readonly uid: string,
    auth: CloudAuth,
  ) {
    this.#auth = auth;
  }

  /** The cached ID token while it is fresh; a new one from the server when forced or about to expire. */
  async getIdToken(forceRefresh = false): Promise<string> {
    return (await this.getIdTokenResult(forceRefresh)).token;
  }

  getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    return this.#auth.tokenFor(this, forceRefresh);
  }
}

interface StoredSession {
  uid: string;
  refreshToken: string;
}

/** Renew the ID token this long before it expires. */
const REFRESH_MARGIN_MS = 5 * 60_000;
const RETRY_REFRESH_MS = 30_000;

export class CloudAuth {
  currentUser: CloudUser | null = null;
  /** Settles once the stored sign-in (if any) has been restored. */
  readonly ready: Promise<void>;
  #refreshToken: string | null = null;
  #token: TokenState | null = null;
  #refreshing: Promise<IdTokenResult> | null = null;
  #refreshTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #listeners = new Set<(user: CloudUser | null) => void>();

  readonly #backend: AuthBackend;
  readonly #storage: SecureStore;
  readonly #storageKey: string;
  readonly #now: () => number;

  constructor(backend: AuthBackend, storage: SecureStore, storageKey: string, now: () => number = Date.now) {
    this.#backend = backend;
    this.#storage = storage;
    this.#storageKey = storageKey;
    this.#now = now;
    this.ready = this.#restore();
  }

  async #restore(): Promise<void> {
    try {
      const stored = await this.#storage.read(this.#storageKey);
      if (!stored) return;
      const session = JSON.parse(stored) as StoredSession;
      if (typeof session.uid !== "string" || typeof session.refreshToken !== "string") return;
      this.#refreshToken = session.refreshToken;
      this.currentUser = new CloudUser(session.uid, this);
      this.#scheduleRefresh(0);
    } catch (error) {
      console.warn("[cloud] The stored sign-in could not be read:", error instanceof Error ? error.name : typeof error);
    }
  }

  /** Called now with the current user (once restored), then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void {
    this.#listeners.add(listener);
    void this.ready.then(() => this.#listeners.has(listener) && listener(this.currentUser));
    return () => this.#listeners.delete(listener);
  }

  async signInWithCustomToken(customToken: string): Promise<{ user: CloudUser }> {
    if (typeof customToken !== "string" || customToken.trim() === "")
      throw new CloudError("invalid-argument", "A custom token is required.");
    await this.ready;
    const response = await this.#backend.signInWithCustomToken(customToken);
    const user = new CloudUser(response.uid, this);
    await this.#accept(response);
    this.currentUser = user;
    this.#notify();
    return { user };
  }

  /** Clears the device's session first, then ends it on the server (not awaited). */
  async signOut(): Promise<void> {
    await this.ready;
    const idToken = this.#token?.result.token;
    await this.#clear();
    if (idToken) void this.#backend.signOut(idToken).catch(() => undefined);
  }

  /** The current ID token, or null when no one is signed in. */
  async idToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    return this.currentUser ? this.currentUser.getIdToken(forceRefresh) : null;
  }

  /** For pending uploads refused as "unauthenticated". */
  async renewSession(): Promise<"renewed" | "signed-out" | "refused"> {
    await this.ready;
    if (!this.currentUser) return "signed-out";
    try {
      await this.currentUser.getIdToken(true);
      return "renewed";
    } catch (error) {
      if (error instanceof CloudError && isConnectivityFailure(error)) return "renewed";
      return this.currentUser ? "refused" : "signed-out";
    }
  }

  /** @internal */
  async tokenFor(user: CloudUser, forceRefresh: boolean): Promise<IdTokenResult> {
    if (user !== this.currentUser) throw new CloudError("unauthenticated", "This user is no longer signed in.");
    if (!forceRefresh && this.#token && this.#token.expiresAtMs - this.#now() > REFRESH_MARGIN_MS / 5)
      return this.#token.result;
    this.#refreshing ??= this.#refresh().finally(() => (this.#refreshing = null));
    return this.#refreshing;
  }

  async #refresh(): Promise<IdTokenResult> {
    const refreshToken = this.#refreshToken;
    if (!refreshToken) throw new CloudError("unauthenticated", "No one is signed in.");
    try {
      const response = await this.#backend.refresh(refreshToken);
      if (refreshToken !== this.#refreshToken)
        throw new CloudError("unauthenticated", "The sign-in changed meanwhile.");
      return await this.#accept(response);
    } catch (error) {
      if (error instanceof CloudError && !isConnectivityFailure(error) && refreshToken === this.#refreshToken) {
        // The session was revoked or the account disabled: the device signs out.
        await this.#clear();
      } else if (refreshToken === this.#refreshToken) {
        this.#scheduleRefresh(RETRY_REFRESH_MS);
      }
      throw error;
    }
  }

  async #accept(response: TokenResponse): Promise<IdTokenResult> {
    const issuedAt = this.#now();
    const expiresAtMs = issuedAt + response.expiresIn * 1000;
    const result: IdTokenResult = {
      token: response.idToken,
      claims: { ...response.claims, uid: response.uid } as IdTokenResult["claims"],
      expirationTime: new Date(expiresAtMs).toISOString(),
      issuedAtTime: new Date(issuedAt).toISOString(),
    };
    this.#token = { result, expiresAtMs };
    this.#refreshToken = response.refreshToken;
    await this.#storage.write(
      this.#storageKey,
      JSON.stringify({ uid: response.uid, refreshToken: response.refreshToken } satisfies StoredSession),
    );
    this.#scheduleRefresh(Math.max(response.expiresIn * 1000 - REFRESH_MARGIN_MS, response.expiresIn * 500));
    return result;
  }

  #scheduleRefresh(delayMs: number): void {
    if (this.#refreshTimer) clearTimeout(this.#refreshTimer);
    this.#refreshTimer = setTimeout(() => {
      this.#refreshTimer = null;
      if (this.currentUser) void this.currentUser.getIdToken(true).catch(() => undefined);
    }, delayMs);
  }

  async #clear(): Promise<void> {
    const hadUser = this.currentUser !== null;
    if (this.#refreshTimer) clearTimeout(this.#refreshTimer);
    this.#refreshTimer = null;
    this.currentUser = null;
    this.#token = null;
    this.#refreshToken = null;
    await this.#storage.delete(this.#storageKey);
    if (hadUser) this.#notify();
  }

  #notify(): void {
    for (const listener of this.#listeners) listener(this.currentUser);
  }

  /** Stops the refresh timer (the page is going away or a test ends). */
  dispose(): void {
    if (this.#refreshTimer) clearTimeout(this.#refreshTimer);
    this.#refreshTimer = null;
  }
}
