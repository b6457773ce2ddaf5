import { accountCallables } from "./accounts/index.ts";
import { agentCallables } from "./agent/index.ts";
import { campaignCallables } from "./campaigns/index.ts";
import { consignmentCallables } from "./consignment/index.ts";
import type { RegisteredCallable } from "./define-callable.ts";
import { exchangeCallables } from "./exchanges/index.ts";
import { galleryCallables } from "./gallery/index.ts";
import { recordCallables } from "./records/index.ts";
import { saleCallables } from "./sales/index.ts";
import { stockCallables } from "./stock/index.ts";

/** Every callable the server answers; each subsystem adds its function modules here. */
export const callables: readonly RegisteredCallable[] = [
  ...accountCallables,
  ...recordCallables,
  ...saleCallables,
  ...agentCallables,
  ...stockCallables,
  ...campaignCallables,
  ...galleryCallables,
  ...exchangeCallables,
  ...consignmentCallables,
];
