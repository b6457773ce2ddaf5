import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";

export const LOCK_FILE_NAME = "server.lock";

/** Another running process holds the data folder. */
export class DataFolderInUseError extends Error {
  constructor(
    readonly lockFile: string,
    readonly holderPid: number,
  ) {
    super(
      `The data folder is in use by a running Veko server or command (process ${holderPid}). Stop it first; ` +
        `if no such process runs, delete ${lockFile}.`,
    );
    this.name = "DataFolderInUseError";
  }
}

export interface DataFolderLock {
  /** Gives the folder up; does nothing when the lock file is no longer this process's. */
  release(): Promise<void>;
}

async function holderOf(file: string): Promise<number | undefined> {
  const text = await readFile(file, "utf8").catch(() => "");
  const pid = Number.parseInt(text.trim(), 10);
  return Number.isInteger(pid) && pid > 0 ? pid : undefined;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Takes the data folder for this process, so that one process at a time writes its store: the server while
 * it runs, or a command line tool. The lock is a file holding the process id, created only when absent; a
 * lock whose process no longer runs (a server that crashed) is taken over. Throws DataFolderInUseError when a
 * running process holds it.
 */
export async function lockDataFolder(dataDir: string): Promise<DataFolderLock> {
  await mkdir(dataDir, { recursive: true });
  const file = join(dataDir, LOCK_FILE_NAME);
  for (let attempt = 0; ; attempt += 1) {
    try {
      await writeFile(file, `${process.pid}\n`, { flag: "wx", mode: 0o600 });
      return {
        release: async () => {
          if ((await holderOf(file)) === process.pid) await rm(file, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const holder = await holderOf(file);
      if (holder !== undefined && isRunning(holder)) throw new DataFolderInUseError(file, holder);
      if (attempt > 0) throw new DataFolderInUseError(file, holder ?? 0);
      await rm(file, { force: true });
    }
  }
}
