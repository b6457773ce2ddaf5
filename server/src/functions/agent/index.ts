import type { RegisteredCallable } from "../define-callable.ts";
import { renameMerchantBusiness } from "./rename-merchant-business.ts";
import { checkStickerCodesTaken } from "./sticker-codes-taken.ts";

/** The agent portal's own functions; account creation and the other business actions are the accounts'. */
export const agentCallables: readonly RegisteredCallable[] = [renameMerchantBusiness, checkStickerCodesTaken];
