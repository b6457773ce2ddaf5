/*
 * Checks that the password module gives interchangeable results in Node and in Chromium. The same
 * source is imported directly here and bundled into a global for the page, and each side verifies
 * what the other hashed. The cases share one page, which must not navigate after the bundle is
 * added, or the global is lost.
 */
import { createHash, pbkdf2Sync } from "node:crypto";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PasswordSecurity, toBase64Url } from "#protocol/accounts/password-hash.ts";
import type * as PasswordModule from "#protocol/accounts/password-hash.ts";
import { launchBrowser, startServer, type RunningServer } from "./support/browser.ts";

/** The page once the bundle has run. */
type PageWindow = { passwords: typeof PasswordModule };

/** The hashing module bundled for the page, exposed as `window.passwords`. */
async function bundleForPage(): Promise<string> {
  // With write off the bundle stays in memory, and the single entry point makes it the first
  // output file.
  const result = await build({
    entryPoints: [fileURLToPath(new URL("../protocol/accounts/password-hash.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "passwords",
    target: "es2022",
  });
  return result.outputFiles[0]!.text;
}

describe("password hashing in the browser and on the server", () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    // bypassCSP lets the inline script below run whatever content policy the server sends.
    page = await (await browser.newContext({ bypassCSP: true })).newPage();
    await page.goto(server.url);
    await page.addScriptTag({ content: await bundleForPage() });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  // The callbacks run inside the page and can't see variables of this file. evaluate passes one
  // argument, so matches packs its two into an array.
  const inPage = {
    hash: (password: string) =>
      page.evaluate((text) => (window as never as PageWindow).passwords.PasswordSecurity.hash(text), password),
    matches: (password: string, stored: string) =>
      page.evaluate(
        ([text, hash]) => (window as never as PageWindow).passwords.PasswordSecurity.matches(text!, hash!),
        [password, stored],
      ),
  };

  it("verifies on each side what the other side stored", async () => {
    const fromPage = await inPage.hash("Duka la Mama 2026");
    expect(fromPage).toMatch(/^pbkdf2\$sha256\$120000\$/);
    expect(await PasswordSecurity.matches("Duka la Mama 2026", fromPage)).toBe(true);
    expect(await PasswordSecurity.matches("duka la mama 2026", fromPage)).toBe(false);

    const fromServer = await PasswordSecurity.hash("Karibu sana!");
    expect(await inPage.matches("Karibu sana!", fromServer)).toBe(true);
    expect(await inPage.matches("Karibu sana", fromServer)).toBe(false);
  });

  it("accepts a stored text made by node's own PBKDF2 and a legacy digest", async () => {
    const salt = Buffer.from("0123456789abcdef");
    // Built without the module under test. The 120,000 rounds here have to equal the count written
    // into the text below, since the key depends on it.
    const key = pbkdf2Sync("mama123", salt, 120_000, 32, "sha256");
    const stored = ["pbkdf2", "sha256", "120000", toBase64Url(salt), toBase64Url(key)].join("$");
    // The legacy form has no salt and no round count, just a prefix and the hex digest.
    const legacy = `sha256$${createHash("sha256").update("mama123").digest("hex")}`;
    expect(await inPage.matches("mama123", stored)).toBe(true);
    expect(await inPage.matches("mama123", legacy)).toBe(true);
    expect(await inPage.matches("mama124", legacy)).toBe(false);
  });
});
