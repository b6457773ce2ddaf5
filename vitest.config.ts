import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { buildConstants } from "./app/build-constants.ts";

// Three projects: pure logic and the server in node, screens in jsdom, and the
// end-to-end roads in a real Chromium (run by `npm test` after the app is built).
export default defineConfig({
  define: buildConstants(),
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          globalSetup: ["scripts/postgres-for-tests.mjs"],
          // On PostgreSQL the cases of many transactions at once (twenty new merchants, fifty increments) run the
          // ones that met a concurrent commit again, a hundred runs or more: seconds, more on a busy machine.
          testTimeout: 30_000,
          // Suites that spawn a server process and seed its shops in their hooks: seconds, more when busy.
          hookTimeout: 60_000,
          include: [
            "protocol/**/*.test.ts",
            "server/src/**/*.test.ts",
            "app/src/**/*.test.ts",
            "scripts/**/*.test.mjs",
          ],
          exclude: ["app/src/**/*.dom.test.ts", "protocol/**/*.dom.test.ts"],
          setupFiles: ["app/src/platform/language/test-support/phrase-tables.ts"],
        },
      },
      {
        extends: true,
        plugins: [react()],
        test: {
          name: "jsdom",
          environment: "jsdom",
          // A screen case renders, waits for toasts and dialogs and for lazy modules: on a machine busy with other
          // suites that takes longer than the default five seconds, though nothing is wrong.
          testTimeout: 20_000,
          include: ["app/src/**/*.test.tsx", "app/src/**/*.dom.test.ts", "protocol/**/*.dom.test.ts"],
          setupFiles: ["app/src/test-setup.ts", "app/src/platform/language/test-support/phrase-tables.ts"],
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          // A real browser against a real server under a loaded machine: a case that fails is run again.
          retry: 2,
        },
      },
    ],
  },
});
