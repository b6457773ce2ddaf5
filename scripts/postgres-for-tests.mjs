// Vitest's global set-up for the server tests: a throw-away PostgreSQL cluster, unless one is given
// (VEKO_TEST_POSTGRES_URL, as `npm test` gives it) or none is installed (the PostgreSQL cases are skipped then).
import { findPostgresBin, startTestCluster } from "./postgres-cluster.mjs";

export default function startPostgresForTests() {
  if (process.env.VEKO_TEST_POSTGRES_URL || !findPostgresBin()) return undefined;
  const cluster = startTestCluster();
  process.env.VEKO_TEST_POSTGRES_URL = cluster.url;
  return () => cluster.stop();
}
