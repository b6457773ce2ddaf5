// Runs named steps one after another next to a throw-away PostgreSQL cluster (VEKO_TEST_POSTGRES_URL), stops
// the cluster at the end or on an interrupt, and exits 1 naming the steps that failed.
import { ensurePostgres, startTestCluster } from "./postgres-cluster.mjs";
import { npxBin, run, runOrExit } from "./setup.mjs";

/** `steps`: [name, a local package's binary, its arguments, extra environment?]. */
export function runStepsWithPostgres(steps) {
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
  const failed = [];
  try {
    for (const [name, command, args, extraEnv = {}] of steps) {
      console.log(`\n=== ${name} ===`);
      if (run(npxBin(command), args, { env: { ...env, ...extraEnv } }) !== 0) failed.push(name);
    }
  } finally {
    stopCluster();
  }
  if (failed.length > 0) {
    console.error(`\nFailed: ${failed.join(", ")}`);
    process.exit(1);
  }
  console.log("\nAll checks passed.");
}
