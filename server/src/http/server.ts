import Fastify, { type FastifyInstance } from "fastify";
import { routes } from "../../../protocol/wire";
import { AuthService } from "../auth/auth-service";
import { resolveLiveClaims, type ClaimsResolver } from "../auth/claims-resolver";
import { revocationsForCommit } from "../auth/revocation-triggers";
import { registerAuthRoutes } from "../auth/routes";
import { loadSigningSecret } from "../auth/signing-secret";
import { TokenSigner } from "../auth/tokens";
import type { ServerConfig } from "../config";
import { callables } from "../functions/catalogue";
import type { CallableServices, RegisteredCallable } from "../functions/define-callable";
import { StoredRateLimiter } from "../functions/stored-rate-limiter";
import { registerCallableRoutes } from "../functions/routes";
import { createMailer, type Mailer } from "../mail/mailer";
import { Messaging } from "../messaging/messaging";
import { registerMessagingRoutes } from "../messaging/routes";
import type { PushChannel } from "../realtime/push-channel";
import { LiveHub, registerLiveRoutes } from "../realtime/live-hub";
import { createAccessRules } from "../rules";
import type { StorageAccess } from "../storage/access";
import { storageAccessFromRules } from "../storage/rules-access";
import { ObjectStore } from "../storage/object-store";
import { registerStorageRoutes } from "../storage/routes";
import type { DocumentStore } from "../store/document-store";
import { Timestamp } from "../../../protocol/value";
import { defaultRulesConfig } from "../rules/rules-config";
import { registerDocumentRoutes } from "./documents";
import { registerAttestationCheck, type AttestationVerifier } from "./attestation";
import { registerErrorReplies } from "./error-reply";
import { dropLingeringConnections } from "./lingering-connections";
import { openDataStore } from "./open-store";
import { registerSecurityHeaders } from "./security-headers";
import { registerStaticApp } from "./static-app";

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
  claimsResolver?: ClaimsResolver;
  storageAccess?: StorageAccess;
  pushChannel?: PushChannel;
  mailer?: Mailer;
  verifyAttestation?: AttestationVerifier;
}

/** The whole server over one data folder: API, live connections and the built app. Closing it closes the store. */
export async function buildServer(config: ServerConfig, extensions: ServerExtensions = {}): Promise<FastifyInstance> {
  if (config.databaseUrl && !config.signingSecret) {
    throw new Error("VEKO_SIGNING_SECRET is required with DATABASE_URL: every server process on the database signs with it");
  }
  const clock = extensions.clock ?? Date.now;
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: false,
    logger: {
      level: process.env.LOG_LEVEL ?? (process.env.VITEST ? "warn" : "info"),
      redact: ["req.headers.authorization", 'req.headers["x-app-attestation"]'],
    },
  });
  dropLingeringConnections(app);
  registerErrorReplies(app);
  registerSecurityHeaders(app);
  if (config.requireAttestation) {
    registerAttestationCheck(app, { downloadPrefix: routes.storageDownload, verify: extensions.verifyAttestation });
  }

  const store = extensions.store ?? (await openDataStore(config.dataDir, { clock, databaseUrl: config.databaseUrl }));
  const signer = new TokenSigner(await loadSigningSecret(config.signingSecret, config.dataDir));
  const auth = new AuthService({ store, signer, clock, claimsResolver: extensions.claimsResolver ?? resolveLiveClaims });
  const rulesConfig = { superAdminAgentIds: config.superAdminAgentIds, now: () => Timestamp.fromMillis(clock()) };
  const rules = createAccessRules(rulesConfig);
  const hub = new LiveHub({ store, authenticator: auth, rules, clock, logError: (error, context) => app.log.error({ err: error }, context) });
  const messaging = new Messaging(store, auth.sessions, extensions.pushChannel ?? hub, clock);
  const objects = new ObjectStore(store, config.dataDir, clock);
  const services: CallableServices = {
    auth,
    messaging,
    objects,
    mailer: extensions.mailer ?? createMailer(config.smtp, config.dataDir, clock),
    config,
  };
  app.addHook("onClose", async () => {
    auth.close();
    await store.close();
  });

  registerAuthRoutes(app, auth);
  await registerDocumentRoutes(app, {
    store,
    authenticator: auth,
    rules,
    clock,
    onCommitted: async (caller, changes) => {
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
  await registerStorageRoutes(app, {
    objects,
    store,
    auth,
    access: extensions.storageAccess ?? storageAccessFromRules({ ...defaultRulesConfig, ...rulesConfig }),
    publicUrl: config.publicUrl,
    allowedOrigins: config.allowedOrigins,
  });
  registerMessagingRoutes(app, auth, messaging);
  await registerStaticApp(app, config.appDir);
  return app;
}
