import type { Listenable } from "../platform/toolkit/change-notifier.ts";
import { createProvidedKey } from "../platform/toolkit/provided.tsx";

/** The live view (`AppDataStore`) as screens listen to it: they draw the record lists again on each change. */
export const merchantRecordsKey = createProvidedKey<Listenable>("MerchantRecords");
