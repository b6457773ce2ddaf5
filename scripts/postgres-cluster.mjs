// A throw-away PostgreSQL cluster for the tests: its own temporary folder, reached only through a socket there.
import { spawnSync } from "node:child_process";
import { appendFileSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

const DEBIAN_BIN_ROOT = "/usr/lib/postgresql";
/** The cluster's superuser; the tests connect as this role. */
const ROLE = "veko";
/** Debian's package makes this user; the server refuses to run as root. */
const SERVER_USER = "postgres";

/** The folder holding initdb and pg_ctl: POSTGRES_BIN when set, else PATH, else Debian's newest version. */
export function findPostgresBin() {
  const candidates = process.env.POSTGRES_BIN
    ? [process.env.POSTGRES_BIN]
    : [...(process.env.PATH ?? "").split(delimiter), ...debianBinDirs()];
  return candidates.find((dir) => dir && existsSync(join(dir, "initdb")) && existsSync(join(dir, "pg_ctl"))) ?? null;
}

function debianBinDirs() {
  if (!existsSync(DEBIAN_BIN_ROOT)) return [];
  return readdirSync(DEBIAN_BIN_ROOT)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(DEBIAN_BIN_ROOT, version, "bin"));
}

const isRoot = () => process.getuid?.() === 0;

/** Installs Debian's postgresql when no server is found and we may install system packages. */
export function ensurePostgres(runOrExit) {
  if (findPostgresBin()) return;
  if (!isRoot()) {
    console.error(
      "PostgreSQL was not found. Install Debian's postgresql package or set POSTGRES_BIN to its bin folder.",
    );
    process.exit(1);
  }
  console.log("Installing PostgreSQL (apt-get install postgresql) ...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  runOrExit("apt-get", ["update", "-q"], { env });
  runOrExit("apt-get", ["install", "-y", "-q", "--no-install-recommends", "postgresql"], { env });
  if (!findPostgresBin()) {
    console.error("PostgreSQL is still missing after installing it.");
    process.exit(1);
  }
}

/**
 * Makes and starts a cluster in a new temporary folder: no TCP port, no durability (it is thrown away).
 * Answers its address for the `pg` driver and the stop, which removes the folder.
 */
export function startTestCluster(binDir = findPostgresBin()) {
  if (!binDir) throw new Error("PostgreSQL was not found (set POSTGRES_BIN to its bin folder).");
  const dir = mkdtempSync(join(tmpdir(), "veko-pg-"));
  const asServer = serverUser(dir);
  const data = join(dir, "data");
  const server = (tool, args) => {
    const [command, ...prefix] = [...asServer, join(binDir, tool)];
    const result = spawnSync(command, [...prefix, ...args], { encoding: "utf8" });
    if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr || result.stdout || result.error}`);
  };
  try {
    server("initdb", ["-D", data, "-U", ROLE, "--auth=trust", "-E", "UTF8", "--locale=C", "--no-sync"]);
    appendFileSync(
      join(data, "postgresql.conf"),
      [
        "listen_addresses = ''",
        `unix_socket_directories = '${dir}'`,
        "max_connections = 400",
        "fsync = off",
        "synchronous_commit = off",
        "full_page_writes = off",
        "",
      ].join("\n"),
    );
    server("pg_ctl", ["-D", data, "-l", join(dir, "server.log"), "-w", "-t", "60", "start"]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgresql://${ROLE}@/postgres?host=${encodeURIComponent(dir)}`,
    stop() {
      try {
        server("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** The command prefix that runs the server's tools: as root, the postgres user, who then owns the folder. */
function serverUser(dir) {
  if (!isRoot()) return [];
  const info = spawnSync("id", ["-u", SERVER_USER], { encoding: "utf8" });
  if (info.status !== 0) throw new Error(`Running as root, PostgreSQL needs the "${SERVER_USER}" user to run as.`);
  const uid = Number(info.stdout.trim());
  const gid = Number(spawnSync("id", ["-g", SERVER_USER], { encoding: "utf8" }).stdout.trim());
  chownSync(dir, uid, gid);
  return ["runuser", "-u", SERVER_USER, "--"];
}
