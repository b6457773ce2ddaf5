import { randomInt } from "node:crypto";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { VekoAgentType } from "../../protocol/accounts/agent-identity.ts";
import { PasswordSecurity } from "../../protocol/accounts/password-hash.ts";
import { readConfig } from "./config.ts";
import { openDataStore } from "./http/open-store.ts";
import { nationalDigitsOf, writeNewAgent } from "./functions/records/new-agents.ts";
import { DataFolderInUseError, lockDataFolder, type DataFolderLock } from "./http/data-folder-lock.ts";
import type { DocumentStore } from "./store/document-store.ts";

const usage = `Usage: DATA_DIR=./data npm run cloud -- create-agent --admin --name NAME --phone PHONE [--password PASSWORD] [--region REGION] [--email EMAIL]

Creates an administrator agent in the data folder (DATA_DIR, default ./data) and prints its code. Run it while
the server is stopped: it refuses a data folder that a running server holds. Without --password a password is
generated and printed once. The agent signs in on the sign-in screen with "Switch to Agent", then the code (or
the phone number) and the password.`;

const PASSWORD_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";
const MIN_PASSWORD_LENGTH = 8;

export interface CliIo {
  out(line: string): void;
  env: NodeJS.ProcessEnv;
  openStore(dataDir: string): Promise<DocumentStore>;
}

/** Runs one command; answers the process exit code. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  const [command, ...rest] = argv;
  if (command !== "create-agent") {
    io.out(usage);
    return command === undefined || command === "help" || command === "--help" ? 0 : 2;
  }
  let options: { admin?: boolean; name?: string; phone?: string; password?: string; region?: string; email?: string };
  try {
    options = parseArgs({
      args: rest,
      options: {
        admin: { type: "boolean" },
        name: { type: "string" },
        phone: { type: "string" },
        password: { type: "string" },
        region: { type: "string" },
        email: { type: "string" },
      },
      strict: true,
    }).values;
  } catch (error) {
    io.out(`${(error as Error).message}\n\n${usage}`);
    return 2;
  }
  const name = options.name?.trim() ?? "";
  const phone = options.phone?.trim() ?? "";
  const problem = problemWith({ admin: options.admin === true, name, phone, password: options.password });
  if (problem) {
    io.out(`${problem}\n\n${usage}`);
    return 2;
  }

  const generated = options.password === undefined;
  const password = options.password?.trim() ?? generatePassword();
  const config = readConfig(io.env);
  let lock: DataFolderLock;
  try {
    lock = await lockDataFolder(config.dataDir);
  } catch (error) {
    if (!(error instanceof DataFolderInUseError)) throw error;
    io.out(error.message);
    return 1;
  }
  try {
    const store = await io.openStore(config.dataDir);
    try {
      const created = await createAdminAgent(store, {
        name,
        phone,
        region: options.region?.trim() ?? "",
        email: options.email?.trim() ?? "",
        passwordHash: await PasswordSecurity.hash(password),
      });
      if (created.kind === "phoneTaken") {
        io.out(`Agent ${created.agentCode} already signs in with this phone number; give another one.`);
        return 2;
      }
      io.out(`Created administrator agent ${created.agentCode} (${name}) in ${config.dataDir}.`);
      if (generated) io.out(`Password (shown only this once): ${password}`);
      io.out(`Sign in with "Switch to Agent", then ${created.agentCode} (or the phone number) and the password.`);
      return 0;
    } finally {
      await store.close();
    }
  } finally {
    await lock.release();
  }
}

/**
 * Writes the administrator under the next free "VEKO-AGT-nnn" code and answers the code, unless another agent
 * already has the phone number, which phone sign-in would then find instead.
 */
async function createAdminAgent(
  store: DocumentStore,
  agent: { name: string; phone: string; region: string; email: string; passwordHash: string },
): Promise<{ kind: "created" | "phoneTaken"; agentCode: string }> {
  const { value } = await store.runTransaction(async (transaction) => {
    const [samePhone] = await transaction.query({
      collection: "agents",
      where: [{ field: ["phoneNormalized"], op: "==", value: nationalDigitsOf(agent.phone) ?? "" }],
      limit: 1,
    });
    if (samePhone !== undefined) return { kind: "phoneTaken" as const, agentCode: samePhone.path.slice("agents/".length) };
    const agentCode = await writeNewAgent(transaction, { ...agent, type: VekoAgentType.veko, isAdmin: true, joinedAt: new Date().toISOString() });
    return { kind: "created" as const, agentCode };
  });
  return value;
}

/** What is wrong with the options given, or null. */
function problemWith({ admin, name, phone, password }: { admin: boolean; name: string; phone: string; password?: string }): string | null {
  if (!admin) return "Only administrator agents are created here (--admin); the others are created from the agent portal.";
  if (!name) return "--name is required.";
  if (!phone) return "--phone is required.";
  // Agents sign in with the phone's national digits, as phone sign-in reads them.
  if (nationalDigitsOf(phone) === undefined) {
    return "--phone must be a Tanzanian phone number, such as 0712 345 678 or +255 712 345 678: agents sign in with it.";
  }
  if (password !== undefined && password.trim().length < MIN_PASSWORD_LENGTH) {
    return `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
  }
  return null;
}

function generatePassword(): string {
  return Array.from({ length: 12 }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join("");
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await runCli(process.argv.slice(2), {
    out: (line) => console.log(line),
    env: process.env,
    openStore: openDataStore,
  });
  process.exitCode = code;
}
