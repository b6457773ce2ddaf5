import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { routes } from "#protocol/wire.ts";
import { resolveLiveClaims } from "#server/auth/claims-resolver.ts";
import { openDataStore } from "#server/http/open-store.ts";
import { makeDataDir, removeDataDir, startTestServer, type TestServer } from "#server/http/test-support/test-server.ts";
import { OUTBOX_FOLDER } from "#server/mail/mailer.ts";
import { testPlace, type TestPlace } from "#server/store/test-support/test-stores.ts";
import { testStore, type TestStore } from "./test-support/account-fixture.ts";
import { passwords, seedAccounts } from "./test-support/seed.ts";

const env = { RATE_LIMIT_ATTEMPTS: "5", RATE_LIMIT_ADDRESS_ATTEMPTS: "1000", SUPPORT_EMAIL: "support@veko.example" };
const tooMany = "Too many attempts. Please wait 15 minutes and try again.";

let dataDir: string;
let place: TestPlace;
let server: TestServer | undefined;

/** The whole server over `dataDir` (on PostgreSQL, over a schema of its own). */
async function start(settings: Record<string, string> = {}): Promise<{ server: TestServer; store: TestStore }> {
  place = await testPlace();
  const store = testStore(await openDataStore(dataDir, { databaseUrl: place.databaseUrl }));
  server = await startTestServer({
    dataDir,
    env: { ...env, ...settings },
    extensions: { store, claimsResolver: resolveLiveClaims },
  });
  return { server, store };
}

/** The server started again over the same folder from freshly loaded modules, as a new process would be. */
async function restart(): Promise<void> {
  await server!.close();
  vi.resetModules();
  const fresh = await import("#server/http/test-support/test-server.ts");
  const { openDataStore: openFresh } = await import("#server/http/open-store.ts");
  const { resolveLiveClaims: freshClaims } = await import("#server/auth/claims-resolver.ts");
  const store = await openFresh(dataDir, { databaseUrl: place.databaseUrl });
  server = await fresh.startTestServer({ dataDir, env, extensions: { store, claimsResolver: freshClaims } });
}
const call = (name: string, data: unknown) => server!.post(`${routes.functions}/africa-south1/${name}`, { data });
const login = (identifier: string, password: string) => call("verifyAppLogin", { identifier, password });

afterEach(async () => {
  await server?.close();
  server = undefined;
  await place.remove();
  await removeDataDir(dataDir);
});

describe("sign-in attempts", () => {
  it("count once per account however its phone number is written, and across a restart", async () => {
    dataDir = await makeDataDir();
    await seedAccounts((await start()).store);
    for (const spelling of ["0712345678", "+255 712 345 678", "255712345678", "712345678", "0712 345 678"]) {
      expect((await login(spelling, "wrong-pass-1")).body.result.message).toBe("Incorrect merchant password.");
    }
    expect((await login("0712-345-678", passwords.owner)).body.result).toEqual({ success: false, message: tooMany });
    await restart();
    expect((await login("B73910001", passwords.owner)).body.result).toEqual({ success: false, message: tooMany });
    expect((await login("juma", passwords.juma)).body.result.success).toBe(true);
  });

  it("leave the store free for other commits while passwords are checked", async () => {
    dataDir = await makeDataDir();
    const { store } = await start({ RATE_LIMIT_ATTEMPTS: "1000" });
    await seedAccounts(store);
    const settled: string[] = [];
    // Each sign-in counts its attempt in a commit of its own before its password is checked.
    let counted = 0;
    store.subscribe((changes) => {
      if (changes.some((change) => change.path.startsWith("_rate_limits/") && change.after !== null)) counted += 1;
    });
    const signIns = Array.from({ length: 48 }, (_, index) =>
      login(index % 2 === 0 ? "juma" : "B73910001", `wrong-pass-${index}`).then(() => settled.push("sign-in")),
    );
    while (counted < signIns.length) await new Promise((resolve) => setTimeout(resolve, 5));
    // On a busy machine the first sign-ins may have finished by now: the commit is weighed against the others.
    const pending = signIns.length - settled.length;
    // Another shop's commit: the sign-ins' own transactions take the turns of their shop once checked.
    const commit = store
      .commit([{ kind: "set", path: "merchants/M2/expenses/E1", data: { id: "E1", amount: 500 } }])
      .then(() => settled.push("commit"));
    await Promise.all([...signIns, commit]);
    expect(pending).toBeGreaterThan(0);
    // Had the commit waited for the password checks, it would settle after every pending sign-in; a loaded
    // machine may let a few of them finish first, but a good part of them still settles after it.
    const settledAfterCommit = settled.length - 1 - settled.indexOf("commit");
    expect(settledAfterCommit).toBeGreaterThanOrEqual(Math.max(1, Math.floor(pending / 4)));
  });
});

describe("reset codes", () => {
  it("stop after five wrong codes, across a restart", async () => {
    dataDir = await makeDataDir();
    await seedAccounts((await start()).store);
    const started = (await call("startPasswordReset", { identifier: "B73910001" })).body.result;
    const outbox = join(dataDir, OUTBOX_FOLDER);
    const [mail] = await Promise.all((await readdir(outbox)).map((name) => readFile(join(outbox, name), "utf8")));
    const code = /reset code is (\d{6})\b/.exec(mail!)![1]!;
    const wrong = code === "000000" ? "111111" : "000000";
    const verify = (otp: string) =>
      call("verifyPasswordReset", { identifier: "B73910001", sessionId: started.sessionId, otp });
    for (let attempt = 0; attempt < 5; attempt++)
      expect((await verify(wrong)).body.error.status).toBe("failed-precondition");
    await restart();
    expect((await verify(code)).body.error).toEqual({ status: "resource-exhausted", message: tooMany });
  });
});
