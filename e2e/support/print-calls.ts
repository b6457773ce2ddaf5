import type { BrowserContext, Page } from "playwright-core";

/**
 * Runs in every document of the context before its scripts: the print dialog is not opened, each call of
 * `print` is counted on the top window instead, with the address of the document it was called on.
 */
function countPrintCalls(): void {
  window.print = () => {
    const top = window.top as (Window & { printedAddresses?: string[] }) | null;
    if (top !== null) top.printedAddresses = [...(top.printedAddresses ?? []), window.location.href];
  };
}

/** Counts the calls of the print dialog in every page of the context from now on. */
export async function watchPrintCalls(context: BrowserContext): Promise<void> {
  await context.addInitScript(countPrintCalls);
}

/** The addresses of the documents the page's print dialog was called on, in order. */
export function printedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as Window & { printedAddresses?: string[] }).printedAddresses ?? []);
}
