import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { routes } from "../../protocol/wire.ts";
import { PasswordSecurity } from "../../protocol/accounts/password-hash.ts";
import { runCli } from "./cli.ts";
import { callables } from "./functions/catalogue.ts";
import { LOCK_FILE_NAME } from "./http/data-folder-lock.ts";
import { openDataStore } from "./http/open-store.ts";
import type { DocumentStore } from "./store/document-store.ts";
import { makeDataDir, removeDataDir, startTestServer } from "./http/test-support/test-server.ts";

describe("create-agent", () => {
  let dataDir: string;
  afterEach(async () => removeDataDir(dataDir));

  async function run(argv: string[]) {
    const lines: string[] = [];
    const code = await runCli(argv, { out: (line) => lines.push(line), env: { DATA_DIR: dataDir }, openStore: openDataStore });
    return { code, output: lines.join("\n") };
  }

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
    const { code, output } = await run(["create-agent", "--admin", "--name", "Amina Juma", "--phone", "+255 712 345 678"]);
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
    await stored((store) => store.commit([{ kind: "set", path: "agents/VEKO-AGT-007", data: { agentCode: "VEKO-AGT-007" } }]));
    const { code, output } = await run(
      ["create-agent", "--admin", "--name", "Baraka", "--phone", "0754000111", "--password", "Correct horse 9"],
    );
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
    const refused = await run(["create-agent", "--admin", "--name", "Amina", "--phone", "0712345678", "--password", "Mlango wa 2024"]);
    await server.close();
    expect(refused.code).toBe(1);
    expect(refused.output).toContain("in use by a running Veko server");
    expect(await stored((store) => store.query({ collection: "agents" }))).toEqual([]);

    expect((await run(["create-agent", "--admin", "--name", "Amina", "--phone", "0712345678", "--password", "Mlango wa 2024"])).code).toBe(0);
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
