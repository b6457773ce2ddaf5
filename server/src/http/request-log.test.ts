/*
 * Runs Fastify servers whose logger writes into an array, so a test can compare exactly which
 * lines a log level lets through. The helper that builds the server also fills the shared variable
 * that is closed after each test, so a test calls it once, before its first request.
 */
import { Writable } from "node:stream";
import Fastify, { LogController, type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { registerRequestLog } from "./request-log.ts";

interface LogLine {
  level: number;
  msg: string;
  path?: string;
  statusCode?: number;
}

/**
 * Pino writes levels as these numbers, not as names.
 */
const levels = { debug: 20, warn: 40, error: 50 };

describe("the request log", () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  /** A server logging at `level` into the answered list, with a fast, a slow and a failing route. */
  async function serve(level: string): Promise<LogLine[]> {
    const lines: LogLine[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several lines, and the piece after the last newline is empty;
        // JSON.parse would throw on it, so it is filtered out first.
        for (const text of chunk.toString().split("\n").filter(Boolean)) lines.push(JSON.parse(text) as LogLine);
        done();
      },
    });
    app = Fastify({ logger: { level, stream }, logController: new LogController({ disableRequestLogging: true }) });
    // Far apart, so that a busy machine does not make the fast route slow.
    registerRequestLog(app, { slowMs: 500 });
    app.get("/fast", async () => "ok");
    // 600 ms is past the 500 ms threshold set above, so this answer is slow although its status is
    // 200.
    app.get("/slow", async () => new Promise((resolve) => setTimeout(() => resolve("late"), 600)));
    app.get("/broken", async (_request, reply) => reply.code(503).send("down"));
    return lines;
  }

  it("keeps ordinary requests out of a log at info level but logs server errors and slow requests", async () => {
    const lines = await serve("info");
    // The unknown path answers 404, which is below 500 and therefore leaves no line at this level.
    for (const url of ["/fast", "/fast?token=secret", "/nowhere", "/slow", "/broken"]) await app.inject(url);
    expect(lines.map(({ level, msg, path, statusCode }) => [level, msg, path, statusCode])).toEqual([
      [levels.warn, "slow request", "/slow", 200],
      [levels.error, "request failed", "/broken", 503],
    ]);
  });

  it("logs every request at debug level, without the query", async () => {
    const lines = await serve("debug");
    await app.inject("/fast?token=secret");
    expect(lines).toMatchObject([{ level: levels.debug, msg: "request", path: "/fast", statusCode: 200 }]);
    expect(JSON.stringify(lines)).not.toContain("secret");
  });
});
