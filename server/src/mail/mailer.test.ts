/*
 * Checks the outbox side of the mailer by sending two messages without SMTP settings and reading
 * the resulting files back from a temporary data folder.
 */
import { readdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeDataDir, removeDataDir } from "../http/test-support/test-server.ts";
import { createMailer, OUTBOX_FOLDER } from "./mailer.ts";

describe("mail without SMTP", () => {
  let dataDir: string;
  afterEach(async () => removeDataDir(dataDir));

  it("writes each message to its own owner-only file in the outbox, headers on one line, and says it was kept", async () => {
    dataDir = await makeDataDir();
    // The fixed clock gives both messages the same timestamp, so only the random suffix keeps
    // their file names apart.
    const mailer = createMailer(undefined, dataDir, () => Date.parse("2025-03-01T08:00:00Z"));
    const delivery = await mailer.send({
      to: "owner@example.com",
      subject: "Your code\r\nBcc: someone@example.com",
      text: "Code: 123456",
    });
    expect(delivery).toBe("kept");
    await mailer.send({ to: "owner@example.com", subject: "Second", text: "Again" });

    const outbox = join(dataDir, OUTBOX_FOLDER);
    const files = (await readdir(outbox)).sort();
    expect(files).toHaveLength(2);
    // The mask drops the file-type bits that `stat` includes in the mode.
    for (const file of files) expect((await stat(join(outbox, file))).mode & 0o777).toBe(0o600);
    const texts = await Promise.all(files.map((file) => readFile(join(outbox, file), "utf8")));
    // Names that differ by a random suffix sort in no useful order, so the message is found by its
    // text.
    const first = texts.find((text) => text.includes("123456"))!;
    expect(first).toContain("To: owner@example.com\r\n");
    expect(first).toContain("Subject: Your code Bcc: someone@example.com\r\n");
    // With the m flag, ^ matches at every line start, so this catches an injected header line.
    expect(first).not.toMatch(/^Bcc:/m);
  });
});
