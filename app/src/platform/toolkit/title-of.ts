/**
 * The element that titles a part of the screen (a dialog, a screen): its first heading, or else the first element
 * with a text of its own that is not a control's.
 */
export function titleOf(part: HTMLElement): HTMLElement | undefined {
  const heading = part.querySelector<HTMLElement>("h1, h2, h3, h4, h5, h6, [role='heading']");
  if (heading !== null) return heading;
  const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent === null || (node.textContent ?? "").trim() === "") continue;
    if (parent.closest("button, a, label, input, select, textarea, [role='button']") !== null) continue;
    return parent;
  }
  return undefined;
}
