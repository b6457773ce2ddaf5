import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const testEntry = fileURLToPath(new URL("./server-process.ts", import.meta.url));
const realEntry = fileURLToPath(new URL("../../main.ts", import.meta.url));

export interface SpawnedServer {
  url: string;
  /** The process's log so far (its lines at warning level and above, one JSON line each). */
  log(): string;
  /** Kills the process with SIGKILL and waits until it is gone: whatever it was doing is cut off there. */
  kill(): Promise<void>;
  /** Stops it with SIGTERM, as an operator does, and waits. */
  stop(): Promise<void>;
}

/** A server process over `env`, on a free loopback port, logging warnings and errors only. */
function launch(entry: string, env: Record<string, string>) {
  const child = spawn(process.execPath, ["--import", "tsx", entry], {
    env: { ...process.env, LOG_LEVEL: "warn", PORT: "0", HOST: "127.0.0.1", APP_DIR: "/nonexistent", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  let stdout = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return { child, stderr: () => stderr, stdout: () => stdout, exited, end };
}

/**
 * Starts the server with the test sign-in function in a process of its own over `env` (DATA_DIR, DATABASE_URL, ...).
 */
export async function spawnServer(env: Record<string, string>): Promise<SpawnedServer> {
  const server = launch(testEntry, env);
  const port = await new Promise<number>((resolve, reject) => {
    createInterface({ input: server.child.stdout }).on("line", (line) => {
      const parsed = /^\{"port":(\d+)\}$/.exec(line.trim());
      if (parsed) resolve(Number(parsed[1]));
    });
    void server.exited.then((code) =>
      reject(new Error(`The server exited (${code}) before it listened: ${server.stderr()}`)),
    );
  });
  return {
    url: `http://127.0.0.1:${port}`,
    log: server.stdout,
    kill: () => server.end("SIGKILL"),
    stop: () => server.end("SIGTERM"),
  };
}

/** Runs the real start (`npm run server`) over `env`: how it ended, or null when it came up (and was stopped). */
export async function startFailure(
  env: Record<string, string>,
): Promise<{ code: number | null; stderr: string } | null> {
  const server = launch(realEntry, env);
  let listened = false;
  server.child.stdout.on("data", (chunk: Buffer) => {
    if (!chunk.toString().includes("Veko is running")) return;
    listened = true;
    void server.end("SIGTERM");
  });
  const code = await server.exited;
  return listened ? null : { code, stderr: server.stderr() };
}
