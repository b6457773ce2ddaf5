// npm run soak: the reliability suite at full size (VEKO_SOAK=1) — the server killed during sale commits, the
// load run, generated bad input and the limits on both engines, and the offline queue's page killed in Chromium.
// Each run prints its figures and its seed; VEKO_SEED repeats a run. A failed case is not run again.
import { runStepsWithPostgres } from "./run-steps.mjs";
import { ensureChromium, ensureNodeModules } from "./setup.mjs";

ensureNodeModules();
ensureChromium();

const soak = { VEKO_SOAK: "1" };
runStepsWithPostgres([
  ["reliability on SQLite", "vitest", ["run", "--project", "node", "--retry", "0", "server/src/reliability"], soak],
  [
    "reliability on PostgreSQL",
    "vitest",
    ["run", "--project", "node", "--retry", "0", "server/src/reliability"],
    { ...soak, VEKO_TEST_ENGINE: "postgres" },
  ],
  [
    "offline queue killed in Chromium",
    "vitest",
    ["run", "--project", "e2e", "--retry", "0", "e2e/offline-kill.e2e.test.ts"],
    soak,
  ],
]);
