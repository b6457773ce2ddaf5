import { MyBusinessService } from "#accounts/my-business-service.ts";

/** Whole shillings grouped in threes: 1,200,000. */
export function groupedAmount(amount: number): string {
  return MyBusinessService.formatAmount(amount);
}

/** "TZS " and the grouped amount: TZS 1,200,000. */
export function tzsText(amount: number): string {
  return `TZS ${groupedAmount(amount)}`;
}
