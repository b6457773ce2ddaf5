import { MyBusinessService } from "../accounts/my-business-service.ts";

/** "TZS " and the whole shillings grouped in threes: TZS 1,200,000. */
export function tzsText(amount: number): string {
  return `TZS ${MyBusinessService.formatAmount(amount)}`;
}
