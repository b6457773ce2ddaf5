import { randomInt } from "node:crypto";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs, type ParseArgsConfig } from "node:util";
import { VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { isPostgresUrl, readConfig } from "./config.ts";
import { nationalDigitsOf, writeNewAgent } from "./functions/records/new-agents.ts";
import { DataFolderInUseError, lockDataFolder, type DataFolderLock } from "./http/data-folder-lock.ts";
import { openDataStore } from "./http/open-store.ts";
import type { DocumentStore } from "./store/document-store.ts";
import { copySqliteToPostgres } from "./store/postgres-copy.ts";
import { migratePostgresDatabase } from "./store/postgres-store.ts";

const usage = `Usage:
  DATA_DIR=./data npm run cloud -- create-agent --admin --name NAME --phone PHONE [--password PASSWORD] [--region REGION] [--email EMAIL]
      Creates an administrator agent in the store (DATABASE_URL, else the data folder DATA_DIR, default ./data)
      and prints its code. Without --password a password is generated and printed once. The agent signs in on
      the sign-in screen with "Switch to Agent", then the code (or the phone number) and the password.
  npm run cloud -- migrate
      Creates or upgrades the tables of the PostgreSQL database at DATABASE_URL (the server also does at start).
  npm run cloud -- copy --from sqlite:DIR --to postgres://...
      Copies every document of the SQLite store in DIR into an empty PostgreSQL database.
Run them while the servers are stopped: a data folder that a running server holds is refused.`;

const PASSWORD_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";
const MIN_PASSWORD_LENGTH = 8;

export interface CliIo {
  out(line: string): void;
  env: NodeJS.ProcessEnv;
  openStore(dataDir: string, options: { databaseUrl?: string }): Promise<DocumentStore>;
}

const commands: Record<string, (args: string[], io: CliIo) => Promise<number>> = {
  "create-agent": createAgent,
  migrate,
  copy,
};

/** Runs one command; answers the process exit code. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  const [command, ...rest] = argv;
  const run = command !== undefined && Object.hasOwn(commands, command) ? commands[command] : undefined;
  if (!run) {
    io.out(usage);
    return command === undefined || command === "help" || command === "--help" ? 0 : 2;
  }
  return run(rest, io);
}

/** The options of a command, or null when they could not be read (the usage is printed then). */
function readOptions<T>(args: string[], options: NonNullable<ParseArgsConfig["options"]>, io: CliIo): T | null {
  try {
    return parseArgs({ args, options, strict: true }).values as T;
  } catch (error) {
    io.out(`${(error as Error).message}\n\n${usage}`);
    return null;
  }
}

async function migrate(args: string[], io: CliIo): Promise<number> {
  if (readOptions(args, {}, io) === null) return 2;
  const { databaseUrl } = readConfig(io.env);
  if (!databaseUrl) {
    io.out("DATABASE_URL is not set: SQLite creates its tables itself.");
    return 2;
  }
  const applied = await migratePostgresDatabase(databaseUrl);
  io.out(
    applied.length > 0
      ? `Upgraded the database schema (steps ${applied.join(", ")}).`
      : "The database schema is up to date.",
  );
  return 0;
}

async function copy(args: string[], io: CliIo): Promise<number> {
  const options = readOptions<{ from?: string; to?: string }>(
    args,
    { from: { type: "string" }, to: { type: "string" } },
    io,
  );
  if (options === null) return 2;
  const from = options.from?.startsWith("sqlite:") ? options.from.slice("sqlite:".length) : "";
  const to = options.to ?? "";
  if (from === "" || !isPostgresUrl(to)) {
    io.out(`Name the SQLite folder (--from sqlite:DIR) and the PostgreSQL database (--to postgres://...).\n\n${usage}`);
    return 2;
  }
  const dataDir = resolve(from);
  return holdingDataFolder(dataDir, io, async () => {
    try {
      const copied = await copySqliteToPostgres(dataDir, to);
      io.out(`Copied ${copied} documents from ${dataDir} into the PostgreSQL database.`);
      return 0;
    } catch (error) {
      io.out(`Nothing was copied: ${(error as Error).message}`);
      return 1;
    }
  });
}

/**
 * Runs `work` while this process holds the data folder, so that no server writes its SQLite store meanwhile;
 * answers 1 with the reason when a running process holds it.
 */
async function holdingDataFolder(dataDir: string, io: CliIo, work: () => Promise<number>): Promise<number> {
  let lock: DataFolderLock;
  try {
    lock = await lockDataFolder(dataDir);
  } catch (error) {
    if (!(error instanceof DataFolderInUseError)) throw error;
    io.out(error.message);
    return 1;
  }
  try {
    return await work();
  } finally {
    await lock.release();
  }
}

async function createAgent(args: string[], io: CliIo): Promise<number> {
  const options = readOptions<{
    admin?: boolean;
    name?: string;
    phone?: string;
    password?: string;
    region?: string;
    email?: string;
  }>(
    args,
    {
      admin: { type: "boolean" },
      name: { type: "string" },
      phone: { type: "string" },
      password: { type: "string" },
      region: { type: "string" },
      email: { type: "string" },
    },
    io,
  );
  if (options === null) return 2;
  const name = options.name?.trim() ?? "";
  const phone = options.phone?.trim() ?? "";
  const problem = problemWith({ admin: options.admin === true, name, phone, password: options.password });
  if (problem) {
    io.out(`${problem}\n\n${usage}`);
    return 2;
  }

  const generated = options.password === undefined;
  const password = options.password?.trim() ?? generatePassword();
  const { dataDir, databaseUrl } = readConfig(io.env);
  const write = async (): Promise<number> => {
    const store = await io.openStore(dataDir, { databaseUrl });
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
      io.out(
        `Created administrator agent ${created.agentCode} (${name}) in ` +
          `${databaseUrl ? "the PostgreSQL database" : dataDir}.`,
      );
      if (generated) io.out(`Password (shown only this once): ${password}`);
      io.out(`Sign in with "Switch to Agent", then ${created.agentCode} (or the phone number) and the password.`);
      return 0;
    } finally {
      await store.close();
    }
  };
  // A PostgreSQL database is shared by every server process and written in transactions; a SQLite store has
  // one writer at a time.
  return databaseUrl ? write() : holdingDataFolder(dataDir, io, write);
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
    if (samePhone !== undefined)
      return { kind: "phoneTaken" as const, agentCode: samePhone.path.slice("agents/".length) };
    const agentCode = await writeNewAgent(transaction, {
      ...agent,
      type: VekoAgentType.veko,
      isAdmin: true,
      joinedAt: new Date().toISOString(),
    });
    return { kind: "created" as const, agentCode };
  });
  return value;
}

/** What is wrong with the options given, or null. */
function problemWith({
  admin,
  name,
  phone,
  password,
}: {
  admin: boolean;
  name: string;
  phone: string;
  password?: string;
}): string | null {
  if (!admin)
    return "Only administrator agents are created here (--admin); the others are created from the agent portal.";
  if (!name) return "--name is required.";
  if (!phone) return "--phone is required.";
  // Agents sign in with the phone's national digits, as phone sign-in reads them.
  if (nationalDigitsOf(phone) === undefined) {
    return (
      "--phone must be a Tanzanian phone number, such as 0712 345 678 or +255 712 345 678: agents sign " + "in with it."
    );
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
