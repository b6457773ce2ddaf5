// npm test: install what is missing, then lint, typecheck, unit and screen tests (the server's also on
// PostgreSQL, in a throw-away cluster), build, browser tests.
import { ensureChromium, ensureNodeModules, npxBin, run, runOrExit } from "./setup.mjs";
import { ensurePostgres, startTestCluster } from "./postgres-cluster.mjs";

ensureNodeModules();
ensureChromium();
ensurePostgres(runOrExit);

const cluster = startTestCluster();
const stopCluster = () => cluster.stop();
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => {
    stopCluster();
    process.exit(1);
  });
}
const env = { ...process.env, VEKO_TEST_POSTGRES_URL: cluster.url };

const steps = [
  ["lint", npxBin("eslint"), ["."]],
  ["typecheck (app)", npxBin("tsc"), ["-p", "tsconfig.app.json", "--noEmit"]],
  ["typecheck (server)", npxBin("tsc"), ["-p", "tsconfig.server.json", "--noEmit"]],
  ["unit and screen tests", npxBin("vitest"), ["run", "--project", "node", "--project", "jsdom"]],
  ["server tests on PostgreSQL", npxBin("vitest"), ["run", "--project", "node", "server/src"], { VEKO_TEST_ENGINE: "postgres" }],
  ["build", npxBin("vite"), ["build", "--config", "app/vite.config.ts", "--logLevel", "warn"]],
  ["browser tests", npxBin("vitest"), ["run", "--project", "e2e"]],
];

const failed = [];
try {
  for (const [name, command, args, extraEnv = {}] of steps) {
    console.log(`\n=== ${name} ===`);
    if (run(command, args, { env: { ...env, ...extraEnv } }) !== 0) failed.push(name);
  }
} finally {
  stopCluster();
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(", ")}`);
  process.exit(1);
}
console.log("\nAll checks passed.");
