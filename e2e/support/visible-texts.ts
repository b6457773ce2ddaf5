import type { Page } from "playwright-core";

/**
 * Every text a person sees on the page: the shown text of each element that holds one (line breaks kept) and
 * the hints of visible inputs. Texts hidden by `display`, `visibility` or a closed `hidden` are left out.
 */
export function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.nodeValue ?? "").trim();
      const parent = node.parentElement;
      if (text !== "" && parent !== null && shown(parent)) texts.push(text);
    }
    for (const input of Array.from(document.querySelectorAll("input[placeholder], textarea[placeholder]"))) {
      const hint = (input.getAttribute("placeholder") ?? "").trim();
      if (hint !== "" && shown(input)) texts.push(hint);
    }
    return texts;
  });
}
