// npm test: install what is missing, then the formatting check, lint, typecheck, unit and screen tests (the
// server's also on PostgreSQL, in a throw-away cluster), build, browser tests.
import { runStepsWithPostgres } from "./run-steps.mjs";
import { ensureChromium, ensureNodeModules } from "./setup.mjs";

ensureNodeModules();
ensureChromium();

runStepsWithPostgres([
  ["formatting", "prettier", ["--check", "."]],
  ["lint", "eslint", ["."]],
  ["typecheck (app)", "tsc", ["-p", "tsconfig.app.json", "--noEmit"]],
  ["typecheck (server)", "tsc", ["-p", "tsconfig.server.json", "--noEmit"]],
  ["unit and screen tests", "vitest", ["run", "--project", "node", "--project", "jsdom"]],
  [
    "server tests on PostgreSQL",
    "vitest",
    ["run", "--project", "node", "server/src"],
    { VEKO_TEST_ENGINE: "postgres" },
  ],
  ["build", "vite", ["build", "--config", "app/vite.config.ts", "--logLevel", "warn"]],
  ["browser tests", "vitest", ["run", "--project", "e2e"]],
]);
