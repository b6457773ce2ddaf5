import { randomBytes } from "node:crypto";
import { openDataStore } from "#server/http/open-store.ts";
import { makeDataDir, removeDataDir } from "#server/http/test-support/test-server.ts";
import type { DocumentStore } from "#server/store/document-store.ts";
import { testPlace } from "#server/store/test-support/test-stores.ts";
import { seedShops, type ShopPlan } from "./shops.ts";

/** A data folder (and, on PostgreSQL, a schema of its own) holding the plan's shops, for spawned servers. */
export interface SeededPlace {
  dataDir: string;
  /** What a spawned server over this place needs: DATA_DIR, and DATABASE_URL with its secret on PostgreSQL. */
  env: Record<string, string>;
  /** The store over this place, for reading it back once the server stopped. */
  open(): Promise<DocumentStore>;
  remove(): Promise<void>;
}

export async function seededPlace(plan: ShopPlan): Promise<SeededPlace> {
  const dataDir = await makeDataDir();
  const place = await testPlace();
  const env: Record<string, string> = { DATA_DIR: dataDir };
  if (place.databaseUrl)
    Object.assign(env, { DATABASE_URL: place.databaseUrl, VEKO_SIGNING_SECRET: randomBytes(32).toString("hex") });
  const open = () => openDataStore(dataDir, { databaseUrl: place.databaseUrl });
  const seeding = await open();
  await seedShops(seeding, plan);
  await seeding.close();
  return {
    dataDir,
    env,
    open,
    async remove() {
      await place.remove();
      await removeDataDir(dataDir);
    },
  };
}
