import { accountCallables } from "./accounts";
import type { RegisteredCallable } from "./define-callable";
import { recordCallables } from "./records";
import { saleCallables } from "./sales";

/** Every callable the server answers; each subsystem adds its function modules here. */
export const callables: readonly RegisteredCallable[] = [...accountCallables, ...recordCallables, ...saleCallables];
