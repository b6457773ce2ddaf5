import { isIP } from "node:net";
import { resolve } from "node:path";
import { commaSeparatedSetting } from "#protocol/setting-lists.ts";

export interface SmtpSettings {
  /** "smtp://user:password@host:587" or "smtps://..."; never logged. */
  url: string;
  from: string;
}

export interface RateLimitSettings {
  /** Attempts allowed per identifier in one window. */
  attempts: number;
  /** Attempts allowed per client address in one window (a shop's devices may share one). */
  addressAttempts: number;
  windowSeconds: number;
}

/** Deployment settings, read once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder for the document store, the signing secret, uploaded files and the mail outbox. */
  dataDir: string;
  /** postgres://... : the documents are kept in that PostgreSQL database, which several server processes may share. */
  databaseUrl?: string;
  /** Built application served at "/". */
  appDir: string;
  /** Token-signing secret; when absent one is generated into the data folder on first start. */
  signingSecret?: string;
  /** The one region callable functions answer in. */
  functionsRegion: string;
  /** Refuse API requests without a valid app attestation header. */
  requireAttestation: boolean;
  /** Mail goes to the outbox folder when absent. */
  smtp?: SmtpSettings;
  rateLimit: RateLimitSettings;
  /** Origin of download addresses ("https://veko.example"); the request's own origin when absent. */
  publicUrl?: string;
  /** Browser origins besides the server's own that may fetch downloads. */
  allowedOrigins: string[];
  /**
   * The proxies (addresses, ranges such as "10.0.0.0/8", or "loopback") whose X-Forwarded-For names the client;
   * empty: the connection's own address is the client's and the header is ignored.
   */
  trustProxy: string[];
  supportEmail: string;
  supportPhone: string;
  /** Agent ids whose support access may also manage the merchant's products. */
  superAdminAgentIds: string[];
  /** Business IDs whose mkeka ledger is on while their merchant has no switch of its own. */
  mkekaReportBusinessIds: string[];
  /** Where published gallery items go (PILO_SHOP): "builtin", this server's own public listing pages. */
  shop: ShopKind;
}

export const shopKinds = ["builtin"] as const;
export type ShopKind = (typeof shopKinds)[number];

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number.parseInt(env.PORT ?? "8080", 10);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  return {
    port,
    host: env.HOST ?? "0.0.0.0",
    dataDir: resolve(env.DATA_DIR ?? "data"),
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    appDir: resolve(env.APP_DIR ?? "dist/app"),
    signingSecret: nonBlank(env.VEKO_SIGNING_SECRET),
    functionsRegion: nonBlank(env.FUNCTIONS_REGION) ?? "africa-south1",
    requireAttestation: readFlag("REQUIRE_ATTESTATION", env.REQUIRE_ATTESTATION),
    smtp: readSmtp(env),
    rateLimit: {
      attempts: readPositiveInteger("RATE_LIMIT_ATTEMPTS", env.RATE_LIMIT_ATTEMPTS, 10),
      addressAttempts: readPositiveInteger("RATE_LIMIT_ADDRESS_ATTEMPTS", env.RATE_LIMIT_ADDRESS_ATTEMPTS, 100),
      windowSeconds: readPositiveInteger("RATE_LIMIT_WINDOW_SECONDS", env.RATE_LIMIT_WINDOW_SECONDS, 15 * 60),
    },
    publicUrl: nonBlank(env.PUBLIC_URL)?.replace(/\/+$/, ""),
    allowedOrigins: commaSeparatedSetting(env.ALLOWED_ORIGINS),
    trustProxy: readProxies(env.TRUST_PROXY),
    supportEmail: env.SUPPORT_EMAIL?.trim() ?? "",
    supportPhone: env.SUPPORT_PHONE?.trim() ?? "",
    superAdminAgentIds: commaSeparatedSetting(env.SUPER_ADMIN_AGENT_IDS),
    mkekaReportBusinessIds: commaSeparatedSetting(env.MKEKA_REPORT_BUSINESS_IDS),
    shop: readShopKind(env.PILO_SHOP),
  };
}

export function isPostgresUrl(text: string): boolean {
  return /^postgres(ql)?:\/\//.test(text);
}

/** Never logged: the address may hold a password. */
function readDatabaseUrl(value: string | undefined): string | undefined {
  const url = nonBlank(value);
  if (url && !isPostgresUrl(url)) throw new Error("DATABASE_URL must be a postgres:// address");
  return url;
}

const proxyRangeNames: ReadonlySet<string> = new Set(["loopback", "linklocal", "uniquelocal"]);

function readProxies(value: string | undefined): string[] {
  const proxies = commaSeparatedSetting(value);
  for (const proxy of proxies) {
    const [address = "", prefix, ...rest] = proxy.split("/");
    const version = isIP(address);
    const prefixFits =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128));
    if (!proxyRangeNames.has(proxy) && (version === 0 || !prefixFits || rest.length > 0))
      throw new Error(`TRUST_PROXY must list addresses, ranges (10.0.0.0/8) or "loopback", not ${proxy}`);
  }
  return proxies;
}

function nonBlank(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function readFlag(name: string, value: string | undefined): boolean {
  const text = value?.trim().toLowerCase() ?? "";
  if (text === "" || text === "0" || text === "false" || text === "off") return false;
  if (text === "1" || text === "true" || text === "on") return true;
  throw new Error(`${name} must be true or false, not ${value}`);
}

function readPositiveInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number <= 0)
    throw new Error(`${name} must be a positive whole number, not ${value}`);
  return number;
}

function readShopKind(value: string | undefined): ShopKind {
  const kind = nonBlank(value)?.toLowerCase() ?? "builtin";
  if (!(shopKinds as readonly string[]).includes(kind))
    throw new Error(`PILO_SHOP must be one of ${shopKinds.join(", ")}, not ${value}`);
  return kind as ShopKind;
}

function readSmtp(env: NodeJS.ProcessEnv): SmtpSettings | undefined {
  const url = nonBlank(env.SMTP_URL);
  if (!url) return undefined;
  const from = nonBlank(env.MAIL_FROM);
  if (!from) throw new Error("MAIL_FROM is required when SMTP_URL is set");
  return { url, from };
}
