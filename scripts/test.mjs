// npm test: install what is missing, then lint, typecheck, unit and screen tests, build, browser tests.
import { ensureChromium, ensureNodeModules, npxBin, run } from "./setup.mjs";

ensureNodeModules();
ensureChromium();

const steps = [
  ["lint", npxBin("eslint"), ["."]],
  ["typecheck (app)", npxBin("tsc"), ["-p", "tsconfig.app.json", "--noEmit"]],
  ["typecheck (server)", npxBin("tsc"), ["-p", "tsconfig.server.json", "--noEmit"]],
  ["unit and screen tests", npxBin("vitest"), ["run", "--project", "node", "--project", "jsdom"]],
  ["build", npxBin("vite"), ["build", "--config", "app/vite.config.ts", "--logLevel", "warn"]],
  ["browser tests", npxBin("vitest"), ["run", "--project", "e2e"]],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  if (run(command, args) !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(", ")}`);
  process.exit(1);
}
console.log("\nAll checks passed.");
