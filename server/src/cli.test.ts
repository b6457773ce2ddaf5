import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { routes } from "#protocol/wire.ts";
import { runCli } from "./cli.ts";
import { callables } from "./functions/catalogue.ts";
import { LOCK_FILE_NAME } from "./http/data-folder-lock.ts";
import { openDataStore } from "./http/open-store.ts";
import { makeDataDir, removeDataDir, startTestServer } from "./http/test-support/test-server.ts";
import type { DocumentStore } from "./store/document-store.ts";
import { openPostgresDocumentStore } from "./store/postgres-store.ts";
import { freshDatabase, testPostgresUrl } from "./store/test-support/test-stores.ts";

async function runWith(argv: string[], env: NodeJS.ProcessEnv) {
  const lines: string[] = [];
  const code = await runCli(argv, { out: (line) => lines.push(line), env, openStore: openDataStore });
  return { code, output: lines.join("\n") };
}

describe("create-agent", () => {
  let dataDir: string;
  afterEach(async () => removeDataDir(dataDir));

  const run = (argv: string[]) => runWith(argv, { DATA_DIR: dataDir });

  /** The data folder as the command left it. */
  async function stored<T>(read: (store: DocumentStore) => Promise<T>): Promise<T> {
    const store = await openDataStore(dataDir);
    try {
      return await read(store);
    } finally {
      await store.close();
    }
  }

  it("creates the first administrator on a fresh folder with a generated password printed once", async () => {
    dataDir = await makeDataDir();
    const { code, output } = await run([
      "create-agent",
      "--admin",
      "--name",
      "Amina Juma",
      "--phone",
      "+255 712 345 678",
    ]);
    expect(code).toBe(0);
    expect(output).toContain("VEKO-AGT-001");
    const password = /shown only this once\): (\S+)/.exec(output)?.[1] ?? "";
    expect(password.length).toBeGreaterThanOrEqual(8);

    const agent = await stored(async (store) => (await store.get("agents/VEKO-AGT-001"))?.data);
    expect(agent).toMatchObject({
      id: "VEKO-AGT-001",
      agentCode: "VEKO-AGT-001",
      name: "Amina Juma",
      isAdmin: true,
      agentType: "veko",
      isActive: true,
      phoneNormalized: "712345678",
    });
    expect(agent?.password).toMatch(/^pbkdf2\$sha256\$120000\$/);
    expect(await PasswordSecurity.matches(password, String(agent?.password))).toBe(true);
  });

  it("takes the next free code and never prints a given password", async () => {
    dataDir = await makeDataDir();
    await stored((store) =>
      store.commit([{ kind: "set", path: "agents/VEKO-AGT-007", data: { agentCode: "VEKO-AGT-007" } }]),
    );
    const { code, output } = await run([
      "create-agent",
      "--admin",
      "--name",
      "Baraka",
      "--phone",
      "0754000111",
      "--password",
      "Correct horse 9",
    ]);
    expect(code).toBe(0);
    expect(output).toContain("VEKO-AGT-008");
    expect(output).not.toContain("Correct horse");
    const password = await stored(async (store) => (await store.get("agents/VEKO-AGT-008"))?.data.password);
    expect(await PasswordSecurity.matches("Correct horse 9", String(password))).toBe(true);
  });

  it.each([
    [["create-agent", "--name", "A", "--phone", "0754000111"], /--admin/],
    [["create-agent", "--admin", "--phone", "0754000111"], /--name is required/],
    [["create-agent", "--admin", "--name", "A", "--phone", "12345"], /Tanzanian phone number/],
    [["create-agent", "--admin", "--name", "A", "--phone", "0754000111", "--password", "short"], /at least 8/],
    [["create-agent", "--admin", "--bogus"], /Unknown option/],
    [["delete-everything"], /Usage/],
  ])("refuses %j without touching the store", async (argv, message) => {
    dataDir = await makeDataDir();
    const { code, output } = await run(argv);
    expect(code).toBe(2);
    expect(output).toMatch(message);
    expect(await stored((store) => store.query({ collection: "agents" }))).toEqual([]);
  });

  it("refuses a phone number another agent signs in with", async () => {
    dataDir = await makeDataDir();
    expect((await run(["create-agent", "--admin", "--name", "Amina", "--phone", "0712345678"])).code).toBe(0);
    const { code, output } = await run(["create-agent", "--admin", "--name", "Baraka", "--phone", "+255 712 345 678"]);
    expect(code).toBe(2);
    expect(output).toContain("VEKO-AGT-001 already signs in with this phone number");
    expect(await stored(async (store) => (await store.query({ collection: "agents" })).length)).toBe(1);
  });

  it("refuses the data folder while a server runs on it; once it stops, the agent is created and signs in", async () => {
    dataDir = await makeDataDir();
    const server = await startTestServer({ dataDir, extensions: { functions: callables } });
    const refused = await run([
      "create-agent",
      "--admin",
      "--name",
      "Amina",
      "--phone",
      "0712345678",
      "--password",
      "Mlango wa 2024",
    ]);
    await server.close();
    expect(refused.code).toBe(1);
    expect(refused.output).toContain("in use by a running Veko server");
    expect(await stored((store) => store.query({ collection: "agents" }))).toEqual([]);

    expect(
      (
        await run([
          "create-agent",
          "--admin",
          "--name",
          "Amina",
          "--phone",
          "0712345678",
          "--password",
          "Mlango wa 2024",
        ])
      ).code,
    ).toBe(0);
    const restarted = await startTestServer({ dataDir, extensions: { functions: callables } });
    try {
      for (const identifier of ["VEKO-AGT-001", "0712 345 678"]) {
        const reply = await restarted.post(`${routes.functions}/africa-south1/verifyAppLogin`, {
          data: { identifier, password: "Mlango wa 2024", isAgent: true },
        });
        expect(reply.status).toBe(200);
        expect(reply.body.result.success).toBe(true);
      }
    } finally {
      await restarted.close();
    }
  });

  it("takes over the lock a stopped process left behind, and gives the folder back", async () => {
    dataDir = await makeDataDir();
    const stopped = spawnSync(process.execPath, ["-e", "process.pid"]).pid;
    await writeFile(join(dataDir, LOCK_FILE_NAME), `${stopped}\n`);
    expect((await run(["create-agent", "--admin", "--name", "Amina", "--phone", "0712345678"])).code).toBe(0);
    expect(existsSync(join(dataDir, LOCK_FILE_NAME))).toBe(false);
  });
});

describe.skipIf(!testPostgresUrl)("the PostgreSQL commands", () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let dataDir: string;
  beforeEach(async () => {
    database = await freshDatabase();
    dataDir = await makeDataDir();
  });
  afterEach(async () => {
    await database.drop();
    await removeDataDir(dataDir);
  });

  it("migrate creates the schema once and then finds it up to date", async () => {
    expect(await runWith(["migrate"], { DATABASE_URL: database.url })).toEqual({
      code: 0,
      output: "Upgraded the database schema (steps 1, 2, 3, 4, 5, 6, 7, 8).",
    });
    expect(await runWith(["migrate"], { DATABASE_URL: database.url })).toEqual({
      code: 0,
      output: "The database schema is up to date.",
    });
    expect((await runWith(["migrate"], {})).code).toBe(2);
  });

  it("create-agent writes into the database while servers on it share the data folder", async () => {
    const env = { DATABASE_URL: database.url, DATA_DIR: dataDir };
    const servers = [];
    try {
      // Uploads and the outbox stay in the data folder, which every process on the database is given.
      for (let index = 0; index < 2; index++) {
        servers.push(
          await startTestServer({
            dataDir,
            env: { ...env, VEKO_SIGNING_SECRET: "s".repeat(32) },
            extensions: { functions: callables },
          }),
        );
      }
      const created = await runWith(
        ["create-agent", "--admin", "--name", "Amina", "--phone", "0712345678", "--password", "Mlango wa 2024"],
        env,
      );
      expect(created).toMatchObject({
        code: 0,
        output: expect.stringContaining("VEKO-AGT-001 (Amina) in the PostgreSQL database"),
      });
      const reply = await servers[1]!.post(`${routes.functions}/africa-south1/verifyAppLogin`, {
        data: { identifier: "VEKO-AGT-001", password: "Mlango wa 2024", isAgent: true },
      });
      expect(reply.body.result.success).toBe(true);
    } finally {
      for (const server of servers) await server.close();
    }
  });

  it("copy moves an installation's documents as they are into an empty database only", async () => {
    const source = await openDataStore(dataDir);
    await source.commit(
      Array.from(
        { length: 501 },
        (_, index) => ({ kind: "set", path: `merchants/M1/sales/s${index}`, data: { amount: index } }) as const,
      ),
    );
    const sale = await source.get("merchants/M1/sales/s7");
    await source.close();

    const copy = ["copy", "--from", `sqlite:${dataDir}`, "--to", database.url];
    // A folder that a running process holds (this one, standing in for a server) is not copied.
    await writeFile(join(dataDir, LOCK_FILE_NAME), `${process.pid}\n`);
    expect(await runWith(copy, {})).toMatchObject({
      code: 1,
      output: expect.stringContaining("in use by a running Veko server"),
    });
    await rm(join(dataDir, LOCK_FILE_NAME));
    expect(await runWith(copy, {})).toMatchObject({ code: 0, output: expect.stringContaining("Copied 501 documents") });
    const target = await openPostgresDocumentStore(database.url);
    expect(await target.get("merchants/M1/sales/s7")).toEqual(sale);
    await target.close();
    expect(await runWith(copy, {})).toMatchObject({
      code: 1,
      output: expect.stringContaining("already holds documents"),
    });
    expect(await runWith(["copy", "--from", dataDir, "--to", database.url], {})).toMatchObject({ code: 2 });
  });
});
