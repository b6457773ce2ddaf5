import { errors, jwtVerify, SignJWT, type JWTPayload } from "jose";

/** The three kinds of token the server signs; each is accepted only where its kind is expected. */
export type TokenKind = "custom" | "id" | "agent";

const ISSUER = "veko";

export type TokenCheck =
  { valid: true; payload: JWTPayload & { sub: string } } | { valid: false; reason: "expired" | "invalid" };

/** HS256 signing and verification of the server's tokens. */
export class TokenSigner {
  readonly #secret: Uint8Array;
  /** The secret as a key, imported once: importing it for every token cost a good part of each request. */
  #key: Promise<CryptoKey> | undefined;

  constructor(secret: Uint8Array) {
    this.#secret = secret;
  }

  #signingKey(): Promise<CryptoKey> {
    this.#key ??= crypto.subtle.importKey(
      "raw",
      new Uint8Array(this.#secret),
      { name: "HMAC", hash: "SHA-256" },
      false,
      ["sign", "verify"],
    );
    return this.#key;
  }

  async sign(
    kind: TokenKind,
    subject: string,
    claims: Record<string, unknown>,
    options: { issuedAtMs: number; lifeSeconds: number; id?: string },
  ): Promise<string> {
    const issuedAt = Math.floor(options.issuedAtMs / 1000);
    const jwt = new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer(ISSUER)
      .setAudience(`${ISSUER}:${kind}`)
      .setSubject(subject)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + options.lifeSeconds);
    if (options.id) jwt.setJti(options.id);
    return jwt.sign(await this.#signingKey());
  }

  async verify(kind: TokenKind, token: string, nowMs: number): Promise<TokenCheck> {
    try {
      const { payload } = await jwtVerify(token, await this.#signingKey(), {
        algorithms: ["HS256"],
        issuer: ISSUER,
        audience: `${ISSUER}:${kind}`,
        currentDate: new Date(nowMs),
        clockTolerance: 0,
      });
      if (typeof payload.sub !== "string" || payload.sub === "") return { valid: false, reason: "invalid" };
      return { valid: true, payload: payload as JWTPayload & { sub: string } };
    } catch (error) {
      if (error instanceof errors.JWTExpired) return { valid: false, reason: "expired" };
      if (error instanceof errors.JOSEError) return { valid: false, reason: "invalid" };
      throw error;
    }
  }
}
