import { afterEach, describe, expect, it } from "vitest";
import { PasswordSecurity } from "../../app/src/accounts/password-hash";
import { runCli } from "./cli";
import { MemoryStore } from "./http/test-support/memory-store";
import { makeDataDir, removeDataDir } from "./http/test-support/test-server";

describe("create-agent", () => {
  let dataDir: string;
  afterEach(async () => removeDataDir(dataDir));

  async function run(argv: string[], store: MemoryStore) {
    const lines: string[] = [];
    const code = await runCli(argv, { out: (line) => lines.push(line), env: { DATA_DIR: dataDir }, openStore: async () => store });
    return { code, output: lines.join("\n") };
  }

  it("creates the first administrator on a fresh folder with a generated password printed once", async () => {
    dataDir = await makeDataDir();
    const store = new MemoryStore();
    const { code, output } = await run(["create-agent", "--admin", "--name", "Amina Juma", "--phone", "+255 712 345 678"], store);
    expect(code).toBe(0);
    expect(output).toContain("VEKO-AGT-001");
    const password = /shown only this once\): (\S+)/.exec(output)?.[1] ?? "";
    expect(password.length).toBeGreaterThanOrEqual(8);

    const agent = (await store.get("agents/VEKO-AGT-001"))?.data;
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
    const store = new MemoryStore();
    await store.commit([{ kind: "set", path: "agents/VEKO-AGT-007", data: { agentCode: "VEKO-AGT-007" } }]);
    const { code, output } = await run(
      ["create-agent", "--admin", "--name", "Baraka", "--phone", "0754000111", "--password", "Correct horse 9"],
      store,
    );
    expect(code).toBe(0);
    expect(output).toContain("VEKO-AGT-008");
    expect(output).not.toContain("Correct horse");
    expect(await PasswordSecurity.matches("Correct horse 9", String((await store.get("agents/VEKO-AGT-008"))?.data.password))).toBe(true);
  });

  it.each([
    [["create-agent", "--name", "A", "--phone", "0754000111"], /--admin/],
    [["create-agent", "--admin", "--phone", "0754000111"], /--name is required/],
    [["create-agent", "--admin", "--name", "A", "--phone", "0754000111", "--password", "short"], /at least 8/],
    [["create-agent", "--admin", "--bogus"], /Unknown option/],
    [["delete-everything"], /Usage/],
  ])("refuses %j without touching the store", async (argv, message) => {
    dataDir = await makeDataDir();
    const store = new MemoryStore();
    const { code, output } = await run(argv, store);
    expect(code).toBe(2);
    expect(output).toMatch(message);
    expect(await store.query({ collection: "agents" })).toEqual([]);
  });
});
