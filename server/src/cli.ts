import { randomInt } from "node:crypto";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { VekoAgentType } from "../../protocol/accounts/agent-identity.ts";
import { PasswordSecurity } from "../../protocol/accounts/password-hash.ts";
import { readConfig } from "./config.ts";
import { openDataStore } from "./http/open-store.ts";
import { writeNewAgent } from "./functions/records/new-agents.ts";
import type { DocumentStore } from "./store/document-store.ts";

const usage = `Usage: npm run cloud -- create-agent --admin --name NAME --phone PHONE [--password PASSWORD] [--region REGION] [--email EMAIL]

Creates an administrator agent in the data folder (DATA_DIR, default ./data) and prints its code.
Without --password a password is generated and printed once.`;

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
  const store = await io.openStore(config.dataDir);
  try {
    const agentCode = await createAdminAgent(store, {
      name,
      phone,
      region: options.region?.trim() ?? "",
      email: options.email?.trim() ?? "",
      passwordHash: await PasswordSecurity.hash(password),
    });
    io.out(`Created administrator agent ${agentCode} (${name}) in ${config.dataDir}.`);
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
