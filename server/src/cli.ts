import { randomInt } from "node:crypto";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs, type ParseArgsConfig } from "node:util";
import { VekoAgentType } from "../../app/src/accounts/agent-identity";
import { PasswordSecurity } from "../../app/src/accounts/password-hash";
import { isPostgresUrl, readConfig } from "./config";
import { openDataStore } from "./http/open-store";
import { writeNewAgent } from "./functions/records/new-agents";
import type { DocumentStore } from "./store/document-store";
import { copySqliteToPostgres } from "./store/postgres-copy";
import { migratePostgresDatabase } from "./store/postgres-store";

const usage = `Usage:
  npm run cloud -- create-agent --admin --name NAME --phone PHONE [--password PASSWORD] [--region REGION] [--email EMAIL]
      Creates an administrator agent in the store (DATABASE_URL, else the data folder DATA_DIR, default ./data)
      and prints its code. Without --password a password is generated and printed once.
  npm run cloud -- migrate
      Creates or upgrades the tables of the PostgreSQL database at DATABASE_URL (the server also does at start).
  npm run cloud -- copy --from sqlite:DIR --to postgres://...
      Copies every document of the SQLite store in DIR into an empty PostgreSQL database.
Run them while the servers are stopped.`;

const PASSWORD_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";
const MIN_PASSWORD_LENGTH = 8;

export interface CliIo {
  out(line: string): void;
  env: NodeJS.ProcessEnv;
  openStore(dataDir: string, options: { databaseUrl?: string }): Promise<DocumentStore>;
}

const commands: Record<string, (args: string[], io: CliIo) => Promise<number>> = { "create-agent": createAgent, migrate, copy };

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
  io.out(applied.length > 0 ? `Upgraded the database schema (steps ${applied.join(", ")}).` : "The database schema is up to date.");
  return 0;
}

async function copy(args: string[], io: CliIo): Promise<number> {
  const options = readOptions<{ from?: string; to?: string }>(args, { from: { type: "string" }, to: { type: "string" } }, io);
  if (options === null) return 2;
  const from = options.from?.startsWith("sqlite:") ? options.from.slice("sqlite:".length) : "";
  const to = options.to ?? "";
  if (from === "" || !isPostgresUrl(to)) {
    io.out(`Name the SQLite folder (--from sqlite:DIR) and the PostgreSQL database (--to postgres://...).\n\n${usage}`);
    return 2;
  }
  try {
    const copied = await copySqliteToPostgres(resolve(from), to);
    io.out(`Copied ${copied} documents from ${resolve(from)} into the PostgreSQL database.`);
    return 0;
  } catch (error) {
    io.out(`Nothing was copied: ${(error as Error).message}`);
    return 1;
  }
}

async function createAgent(args: string[], io: CliIo): Promise<number> {
  const options = readOptions<{ admin?: boolean; name?: string; phone?: string; password?: string; region?: string; email?: string }>(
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
  const problem = !options.admin
    ? "Only administrator agents are created here (--admin); the others are created from the agent portal."
    : !name
      ? "--name is required."
      : !phone
        ? "--phone is required."
        : options.password !== undefined && options.password.trim().length < MIN_PASSWORD_LENGTH
          ? `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`
          : null;
  if (problem) {
    io.out(`${problem}\n\n${usage}`);
    return 2;
  }

  const generated = options.password === undefined;
  const password = options.password?.trim() ?? generatePassword();
  const config = readConfig(io.env);
  const store = await io.openStore(config.dataDir, { databaseUrl: config.databaseUrl });
  try {
    const agentCode = await createAdminAgent(store, {
      name,
      phone,
      region: options.region?.trim() ?? "",
      email: options.email?.trim() ?? "",
      passwordHash: await PasswordSecurity.hash(password),
    });
    io.out(`Created administrator agent ${agentCode} (${name}) in ${config.databaseUrl ? "the PostgreSQL database" : config.dataDir}.`);
    if (generated) io.out(`Password (shown only this once): ${password}`);
    return 0;
  } finally {
    await store.close();
  }
}

/** Writes the administrator under the next free "VEKO-AGT-nnn" code; answers the code. */
async function createAdminAgent(
  store: DocumentStore,
  agent: { name: string; phone: string; region: string; email: string; passwordHash: string },
): Promise<string> {
  const { value } = await store.runTransaction((transaction) =>
    writeNewAgent(transaction, { ...agent, type: VekoAgentType.veko, isAdmin: true, joinedAt: new Date().toISOString() }),
  );
  return value;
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
