/*
 * Assembles the application from the configuration and optional replacements for its parts. Hooks
 * that concern all requests go on first, then the data folder is checked and the store opened, and
 * the services built on that store are handed to the route groups. Those services share one store
 * and one clock, so sessions, rules, live connections and rate limits work from the same data and
 * time. The returned app does not listen yet; the caller starts it and must close it to free the
 * store and the folder.
 */
import Fastify, { LogController, type FastifyInstance } from "fastify";
import { Timestamp } from "#protocol/value.ts";
import { routes } from "#protocol/wire.ts";
import { AuthService } from "../auth/auth-service.ts";
import { resolveLiveClaims, type ClaimsResolver } from "../auth/claims-resolver.ts";
import { revocationsForCommit } from "../auth/revocation-triggers.ts";
import { registerAuthRoutes } from "../auth/routes.ts";
import { loadSigningSecret } from "../auth/signing-secret.ts";
import { TokenSigner } from "../auth/tokens.ts";
import type { ServerConfig } from "../config.ts";
import { callables } from "../functions/catalogue.ts";
import type { CallableServices, RegisteredCallable } from "../functions/define-callable.ts";
import { registerListingPageRoutes } from "../functions/gallery/listing-page-routes.ts";
import { registerCallableRoutes } from "../functions/routes.ts";
import { StoredRateLimiter } from "../functions/stored-rate-limiter.ts";
import { createMailer, type Mailer } from "../mail/mailer.ts";
import { Messaging } from "../messaging/messaging.ts";
import { registerMessagingRoutes } from "../messaging/routes.ts";
import { LiveHub, registerLiveRoutes } from "../realtime/live-hub.ts";
import type { PushChannel } from "../realtime/push-channel.ts";
import { createAccessRules } from "../rules/index.ts";
import { defaultRulesConfig } from "../rules/rules-config.ts";
import type { StorageAccess } from "../storage/access.ts";
import { ObjectStore } from "../storage/object-store.ts";
import { registerStorageRoutes } from "../storage/routes.ts";
import { storageAccessFromRules } from "../storage/rules-access.ts";
import type { DocumentStore } from "../store/document-store.ts";
import { registerAttestationCheck, type AttestationVerifier } from "./attestation.ts";
import { registerCompression } from "./compression.ts";
import { checkDataFolder } from "./data-folder-check.ts";
import { lockDataFolder } from "./data-folder-lock.ts";
import { registerDocumentRoutes } from "./documents.ts";
import { registerErrorReplies } from "./error-reply.ts";
import { dropLingeringConnections } from "./lingering-connections.ts";
import { openDataStore } from "./open-store.ts";
import { registerRequestLog } from "./request-log.ts";
import { registerSecurityHeaders } from "./security-headers.ts";
import { registerStaticApp } from "./static-app.ts";

/** Request bodies above this size are refused; uploads have their own limits. */
const BODY_LIMIT_BYTES = 2 * 1024 * 1024;

/** What a deployment or a test may put in place of the defaults. */
export interface ServerExtensions {
  /** Default: the store engine in the data folder. */
  store?: DocumentStore;
  /** Milliseconds since the epoch. */
  clock?: () => number;
  /** Default: every function of the catalogue. */
  functions?: readonly RegisteredCallable[];
  /**
   * Default: resolveLiveClaims.
   */
  claimsResolver?: ClaimsResolver;
  /**
   * Default: access decided by the same rules settings as the documents.
   */
  storageAccess?: StorageAccess;
  /**
   * Default: the live hub, so messages go out over the live connections.
   */
  pushChannel?: PushChannel;
  /**
   * Default: a mailer made from the SMTP settings and the data folder.
   */
  mailer?: Mailer;
  /**
   * Used only when the configuration requires attestation.
   */
  verifyAttestation?: AttestationVerifier;
}

/** The whole server over one data folder: API, live connections and the built app. Closing it closes the store. */
export async function buildServer(config: ServerConfig, extensions: ServerExtensions = {}): Promise<FastifyInstance> {
  // Checked before anything is opened, so a refusal leaves no lock or store behind. It applies
  // even when a store is passed in.
  if (config.databaseUrl && !config.signingSecret) {
    throw new Error(
      "VEKO_SIGNING_SECRET is required with DATABASE_URL: every server process on the database signs with it",
    );
  }
  // Tests that replace the clock move the parts below together, but a store passed in keeps its
  // own time.
  const clock = extensions.clock ?? Date.now;
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    // Behind a load balancer every device shares its address: only a named proxy's forwarding header is believed.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // Requests are logged by registerRequestLog: at debug level, errors and slow ones always.
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: process.env.LOG_LEVEL ?? (process.env.VITEST ? "warn" : "info"),
      redact: ["req.headers.authorization", 'req.headers["x-app-attestation"]'],
    },
  });
  // Sockets are collected from the "connection" event, so this has to be in place before the app
  // listens; one accepted earlier would not be tracked.
  dropLingeringConnections(app);
  registerRequestLog(app);
  registerErrorReplies(app);
  registerSecurityHeaders(app);
  await registerCompression(app);
  if (config.requireAttestation) {
    registerAttestationCheck(app, { downloadPrefix: routes.storageDownload, verify: extensions.verifyAttestation });
  }

  // A server over the data folder's own SQLite store holds the folder, so no other process writes that store
  // meanwhile; processes on one PostgreSQL database share it.
  await checkDataFolder(config.dataDir);
  // A store passed in, or a database URL, means no lock is taken, and folderLock stays undefined.
  const ownsSqliteStore = extensions.store === undefined && !config.databaseUrl;
  // The lock comes before the store is opened, so a second process is stopped before it touches
  // the SQLite files.
  const folderLock = ownsSqliteStore ? await lockDataFolder(config.dataDir) : undefined;
  const store = extensions.store ?? (await openDataStore(config.dataDir, { clock, databaseUrl: config.databaseUrl }));
  const signer = new TokenSigner(await loadSigningSecret(config.signingSecret, config.dataDir));
  const auth = new AuthService({
    store,
    signer,
    clock,
    claimsResolver: extensions.claimsResolver ?? resolveLiveClaims,
  });
  // The time is a function, so rules read the clock when they need it and not once at startup. The
  // storage rules below reuse this object, which keeps both on the same super admins and time.
  const rulesConfig = { superAdminAgentIds: config.superAdminAgentIds, now: () => Timestamp.fromMillis(clock()) };
  const rules = createAccessRules(rulesConfig);
  const hub = new LiveHub({
    store,
    authenticator: auth,
    rules,
    clock,
    logError: (error, context) => app.log.error({ err: error }, context),
  });
  // The hub must exist by now, as it is the push channel unless another is given.
  const messaging = new Messaging(store, auth.sessions, extensions.pushChannel ?? hub, clock);
  const objects = new ObjectStore(store, config.dataDir, clock);
  const services: CallableServices = {
    auth,
    messaging,
    objects,
    mailer: extensions.mailer ?? createMailer(config.smtp, config.dataDir, clock),
    config,
  };
  // The order matters: the lock is released only after the store has closed, otherwise another
  // process could open the SQLite store while this one still uses it. A store passed in through
  // the extensions is closed here too.
  app.addHook("onClose", async () => {
    auth.close();
    await store.close();
    await folderLock?.release();
  });

  registerAuthRoutes(app, auth);
  await registerDocumentRoutes(app, {
    store,
    authenticator: auth,
    rules,
    clock,
    publicUrl: config.publicUrl,
    onCommitted: async (caller, changes) => {
      // A commit may call for sessions to be revoked, and each filter names a group of them. The
      // caller's own session is exempt, so someone whose change affects their own account stays
      // signed in on the device that made it. Without filters nothing is revoked.
      for (const filter of revocationsForCommit(changes)) {
        await auth.sessions.revoke(filter, { exceptSessionId: caller.claims.sid });
      }
    },
  });
  await registerLiveRoutes(app, hub);
  registerCallableRoutes(app, {
    functions: extensions.functions ?? callables,
    region: config.functionsRegion,
    store,
    auth,
    services,
    rateLimiter: new StoredRateLimiter(store, config.rateLimit, clock),
    clock,
  });
  // In the access settings rulesConfig is spread last, so its super admins and clock win over the
  // defaults.
  await registerStorageRoutes(app, {
    objects,
    store,
    auth,
    access: extensions.storageAccess ?? storageAccessFromRules({ ...defaultRulesConfig, ...rulesConfig }),
    publicUrl: config.publicUrl,
    allowedOrigins: config.allowedOrigins,
  });
  registerMessagingRoutes(app, auth, messaging);
  registerListingPageRoutes(app, store);
  await registerStaticApp(app, config.appDir);
  return app;
}
