import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A small file system of its own (tmpfs), for the cases of a full or read-only data folder: mounting needs root. */
export interface SmallDisk {
  dir: string;
  /** Writes a filler file until the disk has no room left. */
  fill(): void;
  /** Removes the filler again. */
  free(): void;
  readOnly(): void;
  remove(): void;
}

export function canMountDisks(): boolean {
  if (process.platform !== "linux" || process.getuid?.() !== 0) return false;
  try {
    mountSmallDisk(64).remove();
    return true;
  } catch {
    return false;
  }
}

export function mountSmallDisk(sizeKb: number): SmallDisk {
  const dir = mkdtempSync(join(tmpdir(), "veko-small-disk-"));
  execFileSync("mount", ["-t", "tmpfs", "-o", `size=${sizeKb}k`, "tmpfs", dir], { stdio: "pipe" });
  const filler = join(dir, "filler");
  return {
    dir,
    fill() {
      const chunk = Buffer.alloc(64 * 1024, 1);
      try {
        for (;;) writeFileSync(filler, chunk, { flag: "a" });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOSPC") throw error;
      }
      // What is left is less than one chunk: take that too.
      try {
        for (;;) writeFileSync(filler, Buffer.alloc(512, 1), { flag: "a" });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOSPC") throw error;
      }
    },
    free: () => rmSync(filler, { force: true }),
    readOnly: () => execFileSync("mount", ["-o", "remount,ro", dir], { stdio: "pipe" }),
    remove() {
      execFileSync("umount", [dir], { stdio: "pipe" });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
