/*
 * Checks how storage failures are told apart by their error code and what a client then receives.
 * The first test feeds codes straight to the classifier. The second throws the same kind of error
 * from a Fastify route, so it passes through the registered error replies, and compares both the
 * responses and the captured log.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { registerErrorReplies } from "../http/error-reply.ts";
import { storageFaultOf } from "./storage-faults.ts";

const failure = (code: string) => Object.assign(new Error(`failed: ${code}`), { code });

describe("storage faults", () => {
  // SQLITE_READONLY_DBMOVED is in neither code set and matches by its prefix; the null rows match
  // nothing.
  it.each([
    ["ENOSPC", "full"],
    ["EDQUOT", "full"],
    ["SQLITE_FULL", "full"],
    ["53100", "full"],
    ["EROFS", "read-only"],
    ["SQLITE_READONLY", "read-only"],
    ["SQLITE_READONLY_DBMOVED", "read-only"],
    ["25006", "read-only"],
    ["SQLITE_CONSTRAINT", null],
    ["ECONNRESET", null],
  ])("reads %s as %s", (code, fault) => {
    expect(storageFaultOf(failure(code))).toBe(fault);
  });

  it("answers each refused write unavailable, and logs each cause once", async () => {
    const lines: Array<{ msg: string }> = [];
    // Level "error" drops Fastify's per-request info lines, which would otherwise break the exact
    // log comparison below.
    const app = Fastify({
      logger: { level: "error", stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
    });
    registerErrorReplies(app);
    app.post<{ Params: { code: string } }>("/fail/:code", async (request) => {
      throw failure(request.params.code);
    });
    const replies = [];
    // EROFS shares its cause with the first code, and the last request repeats that cause after a
    // different one, so four refusals must leave just two log lines.
    for (const code of ["SQLITE_READONLY", "EROFS", "SQLITE_FULL", "SQLITE_READONLY"]) {
      const reply = await app.inject({ method: "POST", url: `/fail/${code}` });
      replies.push([reply.statusCode, reply.json().error.status, reply.json().error.message]);
    }
    expect(replies).toEqual([
      [
        503,
        "unavailable",
        "The server cannot store data right now (the storage is read-only). Nothing was saved; try again later.",
      ],
      [
        503,
        "unavailable",
        "The server cannot store data right now (the storage is read-only). Nothing was saved; try again later.",
      ],
      [
        503,
        "unavailable",
        "The server cannot store data right now (the disk is full). Nothing was saved; try again later.",
      ],
      [
        503,
        "unavailable",
        "The server cannot store data right now (the storage is read-only). Nothing was saved; try again later.",
      ],
    ]);
    expect(lines.map((line) => line.msg)).toEqual([
      "writes are refused: the storage is read-only (logged once)",
      "writes are refused: the disk is full (logged once)",
    ]);
    await app.close();
  });
});
