/*
 * Drives the app in Chromium as people with a keyboard, a screen reader, a large finger or a
 * zoomed phone would, and fails where a screen shuts them out. The helpers at the top measure the
 * live page: axe findings, landmarks, focus, focus rings, tap reach and reflow. Most run inside
 * the browser and hand back plain data. The cases walk through the screens, and the longer walks
 * collect faults by screen and assert on them at the end, so one run names every faulty screen.
 * All cases share one seeded app, so products are written again before each case and browser
 * contexts closed after it.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { Locator, Page } from "playwright-core";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Write } from "#protocol/document.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import {
  businessLoginHint,
  firstTimePasswordCredentials,
  openSaleScreen,
  openSignIn,
  saveShot,
  seededApp,
  sellInCash,
  signIn,
  tap,
  typeSaleCode,
  type SeededApp,
} from "./support/app-pages.ts";
import { shopProductWrites, sodaBox } from "./support/store-products.ts";

const products: DocumentData[] = [sodaBox];

/**
 * Sets the product records again at the same paths, which is what lets it run before each case.
 */
async function seedShop(app: SeededApp): Promise<void> {
  await app.server.store.commit([...shopProductWrites(products)]);
}

/** One cash sale of the Soda Box made today, for the sales report to list. */
async function seedTodaysSale(app: SeededApp): Promise<void> {
  // One moment serves both date fields, and it is taken at run time because the report is expected
  // to list the sale under today. The id is fixed, so seeding again writes the same document
  // instead of adding a second sale.
  const at = Timestamp.fromMillis(Date.now());
  await app.server.store.commit([
    {
      kind: "set",
      path: "merchants/M1/sales/S-A11Y",
      data: {
        id: "S-A11Y",
        merchantId: "M1",
        businessId: "B73910001",
        createdAt: at,
        transactionDate: at,
        method: "Cash",
        soldBy: "Asha",
        time: "12:00",
        items: [{ productId: "P1", name: "Soda Box", price: 10_000, qty: 1 }],
      },
    },
  ]);
}

/** Gives the staff member Juma a first-time password, so that signing in as him asks for a password of his own. */
async function seedFirstTimePassword(app: SeededApp): Promise<string> {
  // The password is returned in plain form because the caller has to type it at sign-in; the
  // record must be committed before that happens.
  const temporaryPassword = "VEKOFIRST234";
  await app.server.store.commit([
    { kind: "set", path: "_credentials/M1", data: await firstTimePasswordCredentials(temporaryPassword) },
  ]);
  return temporaryPassword;
}

/**
 * Contrast findings the checks accept: texts drawn in colours the screens keep as they were designed (the brand
 * teal with white, the blue greys of secondary lines). Each holds for its selector and its colour alone, so a
 * colour chosen otherwise on the same element is still a fault.
 */
const keptColours: readonly { selector: string; colour: string }[] = [
  { selector: "[class*='_filled_'] *, [class*='_channel_'] *", colour: "#4b9089" },
  { selector: "[class*='_metricLabel_'], [class*='_linePrice_'] *, [class*='_barLabel_'] *", colour: "#4b9089" },
  // The drawer's entries: subtitles in the titles' blue at 60 %, the sign-out in red, on the drawer's grey.
  { selector: "[class*='_signOut_'] *", colour: "#f44336" },
  {
    selector: "[class*='_card_'] > [class*='_label_']",
    colour: "#78909c",
  },
  {
    selector: "[class*='_subtitle_'], [class*='_discountField_'] > span",
    colour: "#78909c",
  },
  { selector: "[class*='_subtitle_']", colour: "#607d8b" },
  // The brand teal: white on it (My Store's figures, chosen chips and products, the form's confirm, the password
  // sheet's Save), and as the text of outlined buttons and of the portal's chips; its darker end on its tints; the
  // freelancers' dark gold.
  {
    selector:
      "[class*='_statRow_'] *, [class*='_selected_'] *, [class*='_chosen_'] *, [class*='_confirm_'] *, " +
      "[class*='_outlined_'] *, [class*='_journeyTag_'], [class*='_chip_'] *, [class*='_dateChip_'], " +
      "[class*='_scopeChip_'] *, [class*='_dayLabel_'], [class*='_rankBadge_'], [class*='_rankProfit_'], " +
      "[class*='_save_'] *",
    colour: "#4b9089",
  },
  { selector: "[class*='_tinted_'] *, [class*='_codeChip_'] *", colour: "#407773" },
  { selector: "[class*='_journeyTag_']", colour: "#b8860b" },
  // The onboarding form's dark blue at 70 %.
  { selector: "[class*='_muted_']", colour: "#4f82a1" },
];

/**
 * Shared by the axe findings and the landmark checks, so both kinds land in one list for a screen.
 */
interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Filled once before the cases run; `findings` injects it into pages, so it must not be called
 * earlier.
 */
let axeSource = "";

/** The critical and serious findings of the accessibility checker on the page as it is now. */
async function findings(page: Page): Promise<Finding[]> {
  // The checker lives on the page's window, so it is injected once for each loaded document and
  // again after a full page load has thrown the old window away.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  // The function runs in the browser and cannot see this module's variables, which is why the kept
  // colours are passed in as an argument.
  const found = await page.evaluate(async (kept) => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }[];
      }[];
    }
    const results = await axe.run(document);
    // Accepts a node only for the contrast rule, and only when its element matches a kept selector
    // and that entry's colour is the text or the background. White on #4b9089 passes by its
    // background and #4b9089 on white by its text, while the same element in another teal stays a
    // finding.
    const accepted = (rule: string, node: AxeResults["violations"][number]["nodes"][number]) => {
      if (rule !== "color-contrast") return false;
      // A target is a list of selectors, joined here into one. If it finds no element the node is
      // not accepted, so doubt counts as a fault.
      const element = document.querySelector(node.target.join(" "));
      const colours = [node.any[0]?.data?.fgColor, node.any[0]?.data?.bgColor];
      return (
        element !== null && kept.some(({ selector, colour }) => element.matches(selector) && colours.includes(colour))
      );
    };
    // Findings of lesser impact are dropped first. Kept colours are then taken out node by node,
    // and a rule whose nodes were all accepted disappears, so an empty list means nothing is left
    // to report.
    return results.violations
      .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? "",
        targets: violation.nodes
          .filter((node) => !accepted(violation.id, node))
          .map((node) => {
            const colours = node.any[0]?.data;
            const target = node.target.join(" ");
            // Contrast findings carry both colours in their target, which is what a new kept entry
            // would have to name; other rules have no such data and give the selector alone.
            return colours?.fgColor === undefined ? target : `${target} (${colours.fgColor} on ${colours.bgColor})`;
          }),
      }))
      .filter((finding) => finding.targets.length > 0);
  }, keptColours);
  return found;
}

/**
 * A screen's landmarks out of place: it has one main part and at most one header. With a dialog open the page
 * behind is inert and only the dialog counts.
 */
async function landmarkFaults(page: Page): Promise<Finding[]> {
  // This early return keeps the count of main parts from failing while a dialog hides the page
  // behind it from the role queries.
  if ((await page.getByRole("dialog").count()) > 0) return [];
  const mains = await page.getByRole("main").count();
  const headers = await page.getByRole("banner").count();
  const faults: Finding[] = [];
  // No main part is as much a fault as two, whereas a screen without any header passes the check
  // below.
  if (mains !== 1) faults.push({ rule: "one main", impact: "moderate", targets: [`${mains} found`] });
  if (headers > 1) faults.push({ rule: "one header", impact: "moderate", targets: [`${headers} found`] });
  return faults;
}

/** Presses Tab until `target` has the focus, as someone with a keyboard alone would reach it. */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  // The limit keeps a focus trap or an unreachable control from looping for ever. The focus is
  // looked at before each press, so a target that already has it costs no press.
  for (let presses = 0; presses < 60; presses++) {
    // An evaluation that fails counts as "not focused yet", and the walk goes on until the limit.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** Whether the focus is inside `area` (the element itself included). */
const focusInside = (area: Locator) =>
  area.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));

/**
 * The controls among `controls` that a finger 44 px across misses: a tap 21 px above, below, left or right of the
 * centre lands on something else. Each is named by its accessible name.
 */
async function missedByAFinger(controls: Locator[]): Promise<string[]> {
  // Collects every miss instead of stopping at the first, so one failure names all the controls
  // that are too small.
  const missed: string[] = [];
  for (const control of controls) {
    const reached = await control.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Half of 44 px is 22, and 21 stays a pixel inside that edge. A 24 px icon passes if its tap
      // area reaches further than its drawing, since the test asks what lies under the point and
      // not how large the box is.
      const taps = [
        [x, y - 21],
        [x, y + 21],
        [x - 21, y],
        [x + 21, y],
      ] as const;
      // A point outside the window has no element under it, and `contains(null)` is false, so a
      // control too near the window's edge or scrolled out of view counts as missed.
      return taps.every(([atX, atY]) => element.contains(document.elementFromPoint(atX, atY)));
    });
    if (!reached) missed.push(String(control));
  }
  return missed;
}

/**
 * What does not reflow in `area`: elements past the window's left or right edge, texts cut by their own box and
 * texts drawn over each other, but for those in a row that scrolls sideways; and the page scrolling sideways.
 */
const reflowFaults = (area: Locator) =>
  area.evaluate((root) => {
    // Looks at the ancestors below `root` only, so a `root` that itself scrolls sideways excuses
    // nothing. An ancestor must really have more content than width; `overflow: auto` on a row
    // that fits does not exempt its children.
    const scrollsSideways = (element: Element) => {
      for (let at = element.parentElement; at !== null && at !== root; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowX;
        if ((overflow === "auto" || overflow === "scroll") && at.scrollWidth > at.clientWidth) return true;
      }
      return false;
    };
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${element.className} "${element.textContent?.trim().slice(0, 24) ?? ""}"`;
    // Each fault is a string that begins with its kind (out, cut, spills, over or sideways), so
    // the failed assertion can be read without opening the page.
    const faults: string[] = [];
    for (const element of Array.from(root.querySelectorAll("*"))) {
      const box = element.getBoundingClientRect();
      // A field scrolls its own text.
      if (
        element.matches("input, textarea") ||
        element instanceof SVGElement ||
        box.width === 0 ||
        box.height === 0 ||
        scrollsSideways(element)
      )
        continue;
      // One pixel of slack absorbs fractional layout: in a window 180 px wide a right edge at
      // 180.6 passes and one at 182 is reported.
      if (box.left < -1 || box.right > window.innerWidth + 1) faults.push(`out: ${describe(element)}`);
      const style = getComputedStyle(element);
      // Only elements without child elements are judged, so an overflow is named at the text
      // itself and not again at each box around it.
      const cut =
        element.children.length === 0 &&
        style.display !== "inline" &&
        (element.scrollWidth > box.width + 1 || element.scrollHeight > box.height + 1);
      // An ellipsis shows the reader that the text goes on, so such a cut is accepted; one without
      // it loses words silently.
      if (cut && style.textOverflow !== "ellipsis") faults.push(`cut: ${describe(element)}`);
      // A text wider than the box it sits in runs out of it.
      const holder = element.parentElement?.getBoundingClientRect();
      const text = element.children.length === 0 && (element.textContent?.trim() ?? "") !== "";
      if (text && holder !== undefined && (box.left < holder.left - 1 || box.right > holder.right + 1))
        faults.push(`spills: ${describe(element)}`);
    }
    // Texts drawn over each other.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // Holds one entry for each drawn line of text, not for each element, because a wrapped text's
    // overall box would also cover room that its lines leave free.
    const lines: { text: string; box: DOMRect }[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const holder = node.parentElement ?? root;
      // Whitespace between tags forms text nodes of its own, which draw nothing worth comparing.
      if (text === "" || scrollsSideways(holder)) continue;
      const range = document.createRange();
      // A range over the text node yields a rectangle for each line the text wraps into.
      range.selectNodeContents(node);
      // A text is drawn only inside the boxes that cut off what overflows them (an ellipsis, a scrolling part).
      const clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      // Goes past `root` up to the document, since a box outside the measured area can cut the
      // text too. The clip shrinks to what all these boxes share: a line from 10 to 200 under a
      // clip ending at 150 counts as 10 to 150.
      for (let at: Element | null = holder; at !== null; at = at.parentElement) {
        // Reading one axis is enough for scrolling and hidden boxes: CSS turns `visible` on one
        // axis into `auto` when the other axis scrolls or hides.
        if (getComputedStyle(at).overflowX === "visible") continue;
        const edge = at.getBoundingClientRect();
        clip.left = Math.max(clip.left, edge.left);
        clip.top = Math.max(clip.top, edge.top);
        clip.right = Math.min(clip.right, edge.right);
        clip.bottom = Math.min(clip.bottom, edge.bottom);
      }
      for (const line of Array.from(range.getClientRects())) {
        const [left, top] = [Math.max(line.left, clip.left), Math.max(line.top, clip.top)];
        const box = new DOMRect(
          left,
          top,
          Math.min(line.right, clip.right) - left,
          Math.min(line.bottom, clip.bottom) - top,
        );
        // A line scrolled or cut wholly out of sight ends up with a width or height of zero or
        // less and cannot overlap anything.
        if (box.width > 0 && box.height > 0) lines.push({ text, box });
      }
    }
    lines.forEach((one, index) => {
      // Starting after the current line compares each pair once and no line with itself.
      for (const other of lines.slice(index + 1)) {
        const across = Math.min(one.box.right, other.box.right) - Math.max(one.box.left, other.box.left);
        const down = Math.min(one.box.bottom, other.box.bottom) - Math.max(one.box.top, other.box.top);
        // Both overlaps must exceed 2 px, as line boxes of neighbouring rows may touch slightly:
        // 10 px across but 1.5 px down is no fault. Equal texts are passed over, which also keeps
        // the lines of one wrapped text from being reported against each other.
        if (one.text !== other.text && across > 2 && down > 2) faults.push(`over: "${one.text}" and "${other.text}"`);
      }
    });
    const page = document.scrollingElement ?? document.documentElement;
    // Catches what the element checks excuse, such as a wide row that pushes the page itself: a
    // scroll width of 190 in a window of 180 gives "sideways: 10 px".
    if (page.scrollWidth > window.innerWidth + 1) faults.push(`sideways: ${page.scrollWidth - window.innerWidth} px`);
    return faults;
  });

/** The frame just opened from `opener` takes the focus; Escape closes it and gives the focus back to `opener`. */
async function closesByEscape(page: Page, frame: Locator, opener: Locator): Promise<void> {
  // The order matters: the frame must be there and hold the focus before Escape is pressed, or the
  // key would go to the page behind. The focus is polled because it may move a moment after the
  // frame appears or goes.
  await frame.waitFor();
  await expect.poll(() => focusInside(page.getByRole("dialog"))).toBe(true);
  await page.keyboard.press("Escape");
  await expect.poll(() => frame.count()).toBe(0);
  await expect.poll(() => focusInside(opener)).toBe(true);
}

/**
 * Whether the field that has the focus shows a ring, drawn whole: no box that cuts off what overflows it hides a
 * part of the ring's 5 px around the field.
 */
const ringShown = (field: Locator) =>
  field.evaluate((element) => {
    // Either an outline or a shadow counts as a ring. The field must have the focus when this is
    // called, so callers tab to it first.
    const style = getComputedStyle(element);
    if (element !== document.activeElement || (style.outlineStyle === "none" && style.boxShadow === "none"))
      return false;
    const box = element.getBoundingClientRect();
    // Each clipping ancestor has to leave room for the ring on all four sides. With the field's
    // left edge at 16 and the clip's at 12, the ring would start at 11 and lose a pixel, so the
    // answer is false.
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      const clipping = getComputedStyle(at);
      if (clipping.overflowX === "visible" && clipping.overflowY === "visible") continue;
      const clip = at.getBoundingClientRect();
      const inside =
        box.left - 5 >= clip.left &&
        box.right + 5 <= clip.right &&
        box.top - 5 >= clip.top &&
        box.bottom + 5 <= clip.bottom;
      if (!inside) return false;
    }
    return true;
  });

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");

/**
 * Writes the whole merchant record, so callers pass a complete one built by `amina` and not just
 * the changed fields.
 */
const shopRecord = (data: DocumentData): Write => ({ kind: "set", path: "merchants/M1", data });

/**
 * Runs `steps` signed in as the owner on a phone 360 by 800 px zoomed to 200 %, which lays the page out 180 by 400
 * px, with the shop's record changed as `shop` says; the record is as seeded again afterwards.
 */
async function onZoomedPhone(app: SeededApp, shop: DocumentData, steps: (page: Page) => Promise<void>): Promise<void> {
  // The intro flag comes after the spread, so `shop` cannot switch it off. The commit precedes the
  // sign-in so that the page starts out from the changed record.
  await app.server.store.commit([shopRecord(amina({ ...shop, hasSeenDashboardIntro: true }))]);
  const page = await openSignIn(app.browser, app.server.url, 180);
  try {
    // `openSignIn` is given a width only; the height is set here because the panel and header
    // limits in the cases are fractions of 400 px.
    await page.setViewportSize({ width: 180, height: 400 });
    await signIn(page, "B73910001", passwords.owner);
    await steps(page);
  } finally {
    // The page is closed before the record is put back, so it does not see the change, and both
    // happen after failed steps too, since the next case starts from the same shop.
    await page.context().close();
    await app.server.store.commit([shopRecord(amina({ hasSeenDashboardIntro: true }))]);
  }
}

describe("the app for keyboards and screen readers, in Chromium against the server", () => {
  const app = seededApp();

  beforeAll(async () => {
    // An ES module has no `require` of its own; this one finds the checker's built file among the
    // installed packages.
    const require = createRequire(import.meta.url);
    axeSource = await readFile(require.resolve("axe-core/axe.min.js"), "utf8");
  });
  // Each case sells from the shop as seeded: a sale leaves the sold product's record as the sale wrote it.
  beforeEach(() => seedShop(app));
  // A case that fails stops before it closes its pages; closed here, they cannot hold up the cases after it.
  afterEach(() => Promise.all(app.browser.contexts().map((context) => context.close())));

  // One long walk without a tap: every step starts from where the last one left the focus, so
  // steps cannot be reordered or dropped without changing what the later Tab presses reach.
  it("signs in, sells, pays, opens My Store and closes each dialog, sheet and the drawer with the keyboard alone", async () => {
    const page = await openSignIn(app.browser, app.server.url, 360);
    const identifier = page.getByPlaceholder(businessLoginHint);
    await tabTo(page, identifier);
    expect(await ringShown(identifier)).toBe(true);
    await page.keyboard.type("B73910001");
    const password = page.getByPlaceholder("Password");
    await tabTo(page, password);
    expect(await ringShown(password)).toBe(true);
    await page.keyboard.type(passwords.owner);
    await page.keyboard.press("Enter");
    const dashboard = page.locator("[data-screen=dashboard-merchant]");
    await dashboard.waitFor();
    // The screen being drawn does not mean it has the focus yet, hence the poll. Without this move
    // the next Tab would start from wherever the vanished sign-in form left it.
    await expect.poll(() => focusInside(dashboard)).toBe(true);

    // The add menu: Escape closes it and gives the focus back to Add.
    const add = page.getByRole("button", { name: "Add", exact: true });
    await tabTo(page, add);
    await page.keyboard.press("Enter");
    const menu = page.locator("[data-screen=add-menu]");
    await closesByEscape(page, menu, add);
    // No Tab is needed here: `closesByEscape` has just proved that the focus is back on Add, so
    // Enter opens the menu again.
    await page.keyboard.press("Enter");
    await tabTo(page, menu.getByRole("button", { name: /Add Sale/ }));
    await page.keyboard.press("Enter");

    // The sale screen opens on its heading.
    const sale = page.locator("[data-screen=add-sale]");
    await sale.waitFor();
    // A screen reader announces what has the focus, so a new screen has to take it and not leave
    // it on the closed menu.
    await expect.poll(() => focusInside(sale)).toBe(true);
    // The product chooser's search shows the ring; its Back leads to the entry that opened it.
    const chooserEntry = sale.locator("[data-entry=picker]");
    await tabTo(page, chooserEntry);
    await page.keyboard.press("Enter");
    const chooser = page.locator("[data-screen=product-picker]");
    await chooser.waitFor();
    const chooserSearch = chooser.getByPlaceholder("Search products by name, ID or QR...");
    await tabTo(page, chooserSearch);
    expect(await ringShown(chooserSearch)).toBe(true);
    // Back is reached from the search field by going backwards, the way a keyboard user would
    // return to the top of the chooser.
    await tabTo(page, page.getByRole("button", { name: "Back" }), { backwards: true });
    await page.keyboard.press("Enter");
    await expect.poll(() => chooser.count()).toBe(0);
    await expect.poll(() => focusInside(chooserEntry)).toBe(true);
    // `:visible` narrows the locator to a field that is drawn; a strict locator that matched a
    // hidden twin as well would throw.
    const code = sale.locator("[data-field=sale-code]:visible");
    await tabTo(page, code);
    expect(await ringShown(code)).toBe(true);
    await page.keyboard.type("6001234567890");
    await tabTo(page, sale.locator("button[aria-label='Search code']:visible"));
    await page.keyboard.press("Enter");
    await sale.locator("[data-cart-line=P1]").waitFor();
    const discount = sale.getByRole("textbox", { name: "Discount" });
    await tabTo(page, discount);
    expect(await ringShown(discount)).toBe(true);

    // The payment dialog: Escape closes it back to the cash card; Tab stays inside it while it is open.
    const cash = page.locator("[data-card=cash]");
    await tabTo(page, cash);
    await page.keyboard.press("Enter");
    const modes = page.locator("[data-dialog=payment-mode]");
    await modes.waitFor();
    await expect.poll(() => focusInside(modes)).toBe(true);
    // Checked after every press, since a focus that leaves the dialog and comes round again would
    // go unnoticed at the end. No poll is used: one would forgive a brief escape.
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press("Tab");
      expect(await focusInside(modes)).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect.poll(() => modes.count()).toBe(0);
    await expect.poll(() => focusInside(cash)).toBe(true);
    // Escape has returned the focus to the cash card, so Enter alone opens the dialog a second
    // time, now to go through with the sale.
    await page.keyboard.press("Enter");
    await tabTo(page, modes.locator("[data-mode=Cash]"));
    await page.keyboard.press("Enter");
    const confirm = page.getByRole("dialog", { name: "Confirm Sale" });
    await confirm.waitFor();
    await expect.poll(() => focusInside(confirm)).toBe(true);
    await tabTo(page, confirm.getByRole("button", { name: "Yes" }));
    await page.keyboard.press("Enter");

    // The receipt opens on its heading; Done leads back to the dashboard.
    const receipt = page.locator("[data-screen=sale-receipt]");
    await receipt.getByText("Sale Completed").waitFor();
    await expect.poll(() => focusInside(receipt)).toBe(true);
    await tabTo(page, receipt.getByRole("button", { name: "Done" }));
    await page.keyboard.press("Enter");
    // The receipt must be gone before the dashboard's focus is judged.
    await expect.poll(() => receipt.count()).toBe(0);
    await expect.poll(() => focusInside(dashboard)).toBe(true);
    expect(await focusedText(page)).not.toBe("");

    // The drawer: Tab stays inside, Escape and its close button close it back to the Drawer button.
    const drawerButton = page.getByRole("button", { name: "Drawer" });
    const drawer = page.getByRole("dialog", { name: "Menu" });
    // Both ways of closing start from the Drawer button and must end there. In the second round
    // `tabTo` finds the focus already in place and presses nothing.
    for (const close of ["Escape", "close button"]) {
      await tabTo(page, drawerButton);
      await page.keyboard.press("Enter");
      await drawer.waitFor();
      await expect.poll(() => focusInside(drawer)).toBe(true);
      for (let press = 0; press < 20; press++) {
        await page.keyboard.press("Tab");
        expect(await focusInside(drawer)).toBe(true);
      }
      if (close === "Escape") await page.keyboard.press("Escape");
      else {
        await tabTo(page, drawer.getByRole("button", { name: "Close menu" }));
        await page.keyboard.press("Enter");
      }
      await expect.poll(() => drawer.count()).toBe(0);
      await expect.poll(() => focusInside(drawerButton)).toBe(true);
    }

    // My Store opens on its heading; a product's sheet takes the focus and Escape gives it back to the product.
    await tabTo(page, page.locator('[data-bar-item="My Store"]'), { backwards: true });
    // My Store is opened from the bottom bar, reached backwards from the Drawer button that holds
    // the focus after the loop above.
    await page.keyboard.press("Enter");
    const store = page.locator("[data-screen=my-store]");
    await store.waitFor();
    await expect.poll(() => focusInside(store)).toBe(true);
    const search = store.getByRole("textbox", { name: "Search product / code" });
    await tabTo(page, search);
    expect(await ringShown(search)).toBe(true);
    const product = store.locator("[data-product=P1]");
    await tabTo(page, product);
    await page.keyboard.press("Enter");
    // The product lies in a list, so giving the focus back to this very entry saves a keyboard
    // user from tabbing through the list again.
    await closesByEscape(page, page.locator("[data-sheet=product-details]"), product);
    await page.context().close();
  });

  it.each([360, 1280])(
    "finds no critical or serious fault, one main part and controls a finger reaches on the sale road's screens at %i px",
    async (width) => {
      const page = await openSignIn(app.browser, app.server.url, width);
      // Keyed by the state's name and left empty when all is well, so comparing it with `{}` at
      // the end shows every faulty screen with its findings.
      const faults: Record<string, Finding[]> = {};
      const check = async (state: string) => {
        const found = [...(await findings(page)), ...(await landmarkFaults(page))];
        if (found.length > 0) faults[state] = found;
      };
      await check("sign-in");
      await page.getByPlaceholder(businessLoginHint).fill("B73910001");
      await page.getByPlaceholder("Password").fill(passwords.owner);
      await tap(page.getByRole("button", { name: "Login as Business" }));
      await page.locator("[data-screen=dashboard-merchant]").waitFor();
      // The checker judges the page as it stands at that instant, so the dashboard gets a second
      // to settle before colours and landmarks are read.
      await page.waitForTimeout(1_000);
      await check("dashboard");
      // Of the two widths tested, 360 takes the phone's path and 1280 the wide one, where the add
      // menu opens from "New entry" instead of "Add".
      const wide = width >= 1024;
      // Controls drawn smaller than a finger, which a finger 44 px across still reaches on the phone.
      const missed: string[] = [];
      const fingerSized = async (...controls: Locator[]) => {
        // Does nothing on the wide layout, so the steps below can call it without asking for the
        // width each time.
        if (!wide) missed.push(...(await missedByAFinger(controls)));
      };
      await fingerSized(page.getByRole("button", { name: "Pick a day" }));
      await tap(page.getByRole("button", wide ? { name: "New entry" } : { name: "Add", exact: true }));
      await page.locator("[data-screen=add-menu]").waitFor();
      await check("add menu");
      await tap(page.locator("[data-screen=add-menu]").getByText("Add Sale"));
      await page.locator("[data-field=sale-code]:visible").waitFor();
      await check("sale screen");
      await page.locator("[data-field=sale-code]:visible").fill("6001234567890");
      await tap(page.locator("button[aria-label='Search code']:visible"));
      await page.locator("[data-cart-line=P1]").waitFor();
      await check("sale with its cart");
      await saveShot(page, `sale-cart-${width}`);
      if (!wide) {
        const line = page.locator("[data-cart-line=P1]");
        await fingerSized(
          line.getByRole("button", { name: "Less" }),
          line.getByRole("button", { name: "More" }),
          line.getByRole("button", { name: "Remove" }),
          page.locator("[data-screen=add-sale]").getByRole("button", { name: "Back" }),
        );
        // With the text at twice its size the payment cards wrap inside the screen instead of running off it.
        await page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
        // The root font size was doubled just before, which enlarges sizes set in `rem`. A card
        // whose right edge lies beyond the window has run off instead of wrapping.
        const overflowing = await page
          .locator("[data-screen=add-sale] [data-card]")
          .evaluateAll(
            (cards) => cards.filter((card) => card.getBoundingClientRect().right > window.innerWidth).length,
          );
        // Put back before the assertion and the remaining steps, which are to be checked at the
        // normal text size; the empty string removes the inline style.
        await page.evaluate(() => (document.documentElement.style.fontSize = ""));
        expect(overflowing).toBe(0);
      }
      await tap(page.locator("[data-card=cash]"));
      await page.locator("[data-dialog=payment-mode]").waitFor();
      await check("payment dialog");
      await fingerSized(page.locator("[data-dialog=payment-mode]").getByRole("button", { name: "Close" }));
      await tap(page.locator("[data-dialog=payment-mode] [data-mode=Cash]"));
      const confirm = page.getByRole("dialog", { name: "Confirm Sale" });
      await confirm.waitFor();
      await check("sale confirmation");
      await page.waitForTimeout(300);
      await tap(confirm.getByRole("button", { name: "Yes" }));
      await page.locator("[data-screen=sale-receipt]").getByText("Sale Completed").waitFor();
      await check("receipt");
      await tap(page.locator("[data-screen=sale-receipt]").getByRole("button", { name: "Done" }));
      await page.locator("[data-screen=dashboard-merchant]").waitFor();
      // The drawer is visited last and on the phone only, after the sale has led back to the
      // dashboard.
      if (!wide) {
        await tap(page.getByRole("button", { name: "Drawer" }));
        await page.getByRole("dialog", { name: "Menu" }).waitFor();
        await check("drawer");
        await saveShot(page, "drawer-with-close-360");
      }
      // Asserted after the whole walk; an earlier assertion would hide the faults of the screens
      // that follow.
      expect(faults).toEqual({});
      expect(missed).toEqual([]);
      await page.context().close();
    },
  );
  it.each([360, 1280])(
    "finds no critical or serious fault and one main part on the shop's and the portal's screens at %i px",
    async (width) => {
      // Written before any page opens, so the sales report finds the sale when the walk gets
      // there.
      await seedTodaysSale(app);
      const faults: Record<string, Finding[]> = {};
      // Takes the page as an argument because three sign-ins, each with a page of its own, add to
      // the same `faults`. The half second lets a freshly opened screen settle first.
      const checkOn = async (on: Page, state: string) => {
        await on.waitForTimeout(500);
        const found = [...(await findings(on)), ...(await landmarkFaults(on))];
        if (found.length > 0) faults[state] = found;
      };
      const firstTime = await openSignIn(app.browser, app.server.url, width);
      // The argument is awaited before `signIn` is called, so the temporary password is in the
      // store by the time it is typed.
      await signIn(firstTime, "juma", await seedFirstTimePassword(app));
      await firstTime.locator("[data-screen=first-time-password]").getByText("Create Your Password").waitFor();
      await checkOn(firstTime, "Create Your Password");
      await firstTime.context().close();

      const page = await openSignIn(app.browser, app.server.url, width);
      const check = (state: string) => checkOn(page, state);
      const dashboard = page.locator("[data-screen=dashboard-merchant]");
      // Waits for the screen it returns to, as the next tap or the next step back would otherwise
      // act on the screen being left.
      const backTo = async (screen: string) => {
        await page.goBack();
        await page.locator(`[data-screen=${screen}]`).waitFor();
      };
      await signIn(page, "B73910001", passwords.owner);
      await dashboard.waitFor();

      await tap(page.getByText("My Store", { exact: true }).first());
      const store = page.locator("[data-screen=my-store]");
      await store.locator("[data-product=P1]").waitFor();
      await check("My Store");
      await tap(store.locator("[data-product=P1]"));
      const sheet = page.locator("[data-sheet=product-details]");
      await sheet.getByRole("button", { name: "Add Stock" }).waitFor();
      await check("product sheet");
      // Tap reach matters on the phone layout only, so the wide run skips it, as in the case
      // above.
      if (width < 1024) expect(await missedByAFinger([sheet.getByRole("button", { name: "Close" })])).toEqual([]);
      await tap(sheet.getByRole("button", { name: "Add Stock" }));
      // Waits for P1 to be the chosen product, not just for the screen, so the check sees the form
      // as the product sheet opens it.
      await page.locator("[data-screen=add-stock] [data-chosen-product=P1]").waitFor();
      await check("Add Stock");
      await backTo("my-store");
      await backTo("dashboard-merchant");

      const wide = width >= 1024;
      await tap(page.getByRole("button", wide ? { name: "New entry" } : { name: "Add", exact: true }));
      await tap(page.locator("[data-screen=add-menu]").getByRole("button", { name: "Add Product" }));
      await page.locator("[data-screen=add-products] [data-sector]").first().waitFor();
      await check("product chooser");
      // The chooser is judged first, then one of its entries is opened to reach the form behind
      // it.
      await tap(page.locator('[data-sector="Non-Scanned Product"]'));
      await page.locator("[data-screen=add-product-non-scanned]").waitFor();
      await check("product form");
      await backTo("add-products");
      await backTo("dashboard-merchant");

      await tap(page.locator("[data-card='Sales Report']"));
      await page.locator("[data-screen=sales-report] [data-sale=S-A11Y]").waitFor();
      await check("sales report");
      await page.context().close();

      // The portal belongs to another account, so it gets a fresh page after the owner's context
      // has been closed.
      const portal = await openSignIn(app.browser, app.server.url, width);
      const checkPortal = (state: string) => checkOn(portal, state);
      await signIn(portal, "VEKO-AGT-001", passwords.admin, "agent");
      await portal.locator("[data-screen=dashboard-agent]").waitFor();
      await checkPortal("portal");
      await tap(portal.getByRole("button", { name: /Onboard New Business/ }));
      await portal.locator("[data-screen=onboard-type]").getByText("Freelance Agent").waitFor();
      await checkPortal("onboarding chooser");
      // The pattern takes the entry under either of two labels, and `first()` keeps the tap from
      // failing when more than one button matches.
      await tap(portal.getByRole("button", { name: /Mfanyabiashara|Merchant A business/ }).first());
      await tap(portal.getByRole("button", { name: /Combo Merchant/ }));
      await portal.locator("[data-screen=add-merchant]").getByLabel("Business Name").waitFor();
      await checkPortal("onboarding form");
      expect(faults).toEqual({});
      await portal.context().close();
    },
  );
  it("reflows the sale screen, My Store and the sales report at 200 % zoom on the phone", async () => {
    await seedTodaysSale(app);
    await onZoomedPhone(app, {}, async (page) => {
      const dashboard = page.locator("[data-screen=dashboard-merchant]");
      await dashboard.waitFor();
      const faults: Record<string, string[]> = {};
      // The picture is saved whether or not faults were found, after the measuring, so a reported
      // fault can be looked up in it.
      const check = async (screen: string) => {
        const found = await reflowFaults(page.locator(`[data-screen=${screen}]`));
        if (found.length > 0) faults[screen] = found;
        await saveShot(page, `${screen}-zoom-200`);
      };

      await openSaleScreen(page);
      await typeSaleCode(page, "6001234567890");
      const line = page.locator("[data-cart-line=P1]");
      await line.waitFor();
      await check("add-sale");
      // The payment panel keeps to half the height, scrolling its cards into reach; the cart above it stays in reach.
      const panelHeight = await page.locator("[data-card=cash]").evaluate((card) => {
        // Climbs from the cash card to the nearest sticky ancestor, which is the panel. If there
        // is none the height is `Infinity`, so the check below fails instead of passing by
        // accident.
        let at: HTMLElement | null = card.parentElement;
        while (at !== null && getComputedStyle(at).position !== "sticky") at = at.parentElement;
        return at?.getBoundingClientRect().height ?? Infinity;
      });
      // Half of the 400 px window, so at most 200 px.
      expect(panelHeight).toBeLessThanOrEqual(400 / 2);
      // Tapping More and seeing "x2" shows that the cart line still works above the panel, which a
      // measurement of the panel alone would not prove.
      await tap(line.getByRole("button", { name: "More" }));
      await line.getByText("x2").waitFor();
      await tap(page.locator("[data-card=cash]"));
      await page.locator("[data-dialog=payment-mode]").waitFor();
      // The dialog has to be closed before going back, so that the step back leaves the sale
      // screen.
      await page.keyboard.press("Escape");
      await page.goBack();
      await dashboard.waitFor();

      await tap(page.locator('[data-bar-item="My Store"]'));
      await page.locator("[data-screen=my-store] [data-product=P1]").waitFor();
      await check("my-store");
      await page.goBack();
      await dashboard.waitFor();

      await tap(page.locator("[data-card='Sales Report']"));
      await page.locator("[data-screen=sales-report] [data-sale=S-A11Y]").waitFor();
      await check("sales-report");
      expect(faults).toEqual({});
    });
  });
  // Labels differ in length between the languages, so a bar that fits in one may cut its labels in
  // the other. The language is set through the shop's record.
  it.each(["en", "sw"])(
    "draws the dashboard's cards and the bottom bar's labels whole at 200 % zoom on the phone, in %s",
    (language) =>
      onZoomedPhone(app, { appLanguageCode: language }, async (page) => {
        // Waits for a bar item and a card both, since measuring an empty area would find no faults
        // and pass.
        await page.locator("[data-screen=dashboard-merchant] [data-bar-item]").first().waitFor();
        await page.locator("[data-screen=dashboard-merchant] [data-card]").first().waitFor();
        await saveShot(page, `dashboard-bar-zoom-200-${language}`);
        // Covers the main part only; the bar's labels are measured separately below.
        expect(await reflowFaults(page.locator("[data-screen=dashboard-merchant] main"))).toEqual([]);
        // Takes the last child of each bar item as its label and compares the content's size with
        // the box that shows it, allowing one pixel for rounding. The texts of cut labels are
        // returned, so a failure names them.
        const cut = await page.locator("[data-bar-item]").evaluateAll((items) =>
          items
            .map((item) => item.lastElementChild!)
            .filter((label) => label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1)
            .map((label) => label.textContent),
        );
        expect(cut).toEqual([]);
      }),
  );
  it("keeps the phone's dashboard whole at 200 % zoom, with a long business name", async () => {
    const longName = "Duka la Amina Vifaa vya Simu na Kompyuta";
    await onZoomedPhone(app, { businessName: longName }, async (page) => {
      const dashboard = page.locator("[data-screen=dashboard-merchant]");
      await dashboard.getByText(longName).waitFor();
      await saveShot(page, "dashboard-zoom-200");
      const bar = await dashboard.locator("header").evaluate((header) => header.getBoundingClientRect().height);
      // A third of the 400 px window, about 133 px, is the most the header may take, however many
      // lines the long name needs.
      expect(bar).toBeLessThanOrEqual(400 / 3);
      // The name wraps by words: no line of it holds a lone letter or two.
      const shortestLine = await dashboard
        .locator("[data-chip]")
        .getByText(longName)
        .evaluate((name) => {
          const range = document.createRange();
          range.selectNodeContents(name);
          // Adds up the widths of the boxes that share a line, keyed by their rounded top: boxes
          // of 30 and 25 px at tops 20.2 and 20.4 make one line of 55 px. The narrowest line is
          // what counts.
          const lines = new Map<number, number>();
          for (const box of Array.from(range.getClientRects()))
            lines.set(Math.round(box.top), (lines.get(Math.round(box.top)) ?? 0) + box.width);
          return Math.min(...lines.values());
        });
      // A line of one or two letters would be about this wide or less, so wrapping inside a word
      // shows up here.
      expect(shortestLine).toBeGreaterThan(20);
      // Each control of the bottom bar is on the screen and takes a tap at its centre.
      const unreachable = await page.locator("[data-bar-item], button[aria-label='Add']").evaluateAll((controls) =>
        controls
          .filter((control) => {
            // A control fails if it crosses the window's left, right or bottom edge, or if
            // something else lies over its centre. Both are needed: a covered button can still be
            // wholly inside the window.
            const box = control.getBoundingClientRect();
            const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
            const inside = box.left >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight;
            return !inside || !control.contains(document.elementFromPoint(x, y));
          })
          .map((control) => control.getAttribute("aria-label") ?? control.getAttribute("data-bar-item")),
      );
      expect(unreachable).toEqual([]);
    });
  });
  it("fits sign-in, the portal, a product form, Add Stock, the receipt and the drawer to the width at 200 % zoom on the phone", async () => {
    const faults: Record<string, string[]> = {};
    // Takes the area instead of a screen's name because the drawer is a dialog found by its role.
    // The page for the picture comes from the area itself, so the same function serves all three
    // sign-ins.
    const check = async (state: string, area: Locator) => {
      const found = await reflowFaults(area);
      if (found.length > 0) faults[state] = found;
      // Spaces become hyphens for the file name: "product form" is saved as
      // "product-form-zoom-200".
      await saveShot(area.page(), `${state.replaceAll(" ", "-")}-zoom-200`);
    };
    // `onZoomedPhone` signs in as the owner only; the staff member and the agent need the same
    // small window without that.
    const zoomedSignIn = async () => {
      const page = await openSignIn(app.browser, app.server.url, 180);
      await page.setViewportSize({ width: 180, height: 400 });
      return page;
    };

    const first = await zoomedSignIn();
    await tap(first.getByText("Tap to pull up"));
    // Gives the sign-in sheet time to finish moving, as boxes measured halfway would report faults
    // that do not last.
    await first.waitForTimeout(600);
    await check("sign-in", first.locator("[data-screen=sign-in]"));
    await signIn(first, "juma", await seedFirstTimePassword(app));
    const sheet = first.locator("[data-screen=first-time-password]");
    await sheet.getByText("Create Your Password").waitFor();
    await check("Create Your Password", sheet);
    await first.context().close();

    const portal = await zoomedSignIn();
    await signIn(portal, "VEKO-AGT-001", passwords.admin, "agent");
    await portal.locator("[data-screen=dashboard-agent]").waitFor();
    await portal.waitForTimeout(500);
    await check("portal", portal.locator("[data-screen=dashboard-agent]"));
    await tap(portal.getByRole("button", { name: /Onboard New Business/ }));
    await tap(portal.getByRole("button", { name: /Mfanyabiashara|Merchant A business/ }).first());
    await tap(portal.getByRole("button", { name: /Combo Merchant/ }));
    const form = portal.locator("[data-screen=add-merchant]");
    await form.getByLabel("Business Name").waitFor();
    await check("onboarding form", form);
    await portal.context().close();

    // The owner's screens are walked in one sign-in and add to the same `faults` as the two pages
    // before.
    await onZoomedPhone(app, {}, async (page) => {
      const dashboard = page.locator("[data-screen=dashboard-merchant]");
      await dashboard.waitFor();
      await tap(page.getByRole("button", { name: "Drawer" }));
      const drawer = page.getByRole("dialog", { name: "Menu" });
      await drawer.waitFor();
      await page.waitForTimeout(400);
      await check("drawer", drawer);
      // The drawer must close before the Add button behind it can be tapped.
      await page.keyboard.press("Escape");

      await tap(page.getByRole("button", { name: "Add", exact: true }));
      await tap(page.locator("[data-screen=add-menu]").getByRole("button", { name: "Add Product" }));
      await tap(page.locator('[data-sector="Non-Scanned Product"]'));
      const productForm = page.locator("[data-screen=add-product-non-scanned]");
      await productForm.waitFor();
      await check("product form", productForm);
      // Two steps back: from the form to the product chooser, then to the dashboard.
      await page.goBack();
      await page.goBack();
      await dashboard.waitFor();

      await tap(page.locator('[data-bar-item="My Store"]'));
      await tap(page.locator("[data-screen=my-store] [data-product=P1]"));
      await tap(page.locator("[data-sheet=product-details]").getByRole("button", { name: "Add Stock" }));
      const addStock = page.locator("[data-screen=add-stock]");
      await addStock.locator("[data-chosen-product=P1]").waitFor();
      await check("Add Stock", addStock);
      // Again two steps, through My Store to the dashboard, where the sale starts.
      await page.goBack();
      await page.goBack();
      await dashboard.waitFor();

      await openSaleScreen(page);
      await typeSaleCode(page, "6001234567890");
      await page.locator("[data-cart-line=P1]").waitFor();
      // The sale comes last, since it changes the product's stored record, and the screens before
      // it are meant to show the product as seeded.
      await sellInCash(page);
      await check("receipt", page.locator("[data-screen=sale-receipt]"));
    });
    // Stands outside the zoomed run, so it judges all the areas together once the shop's record
    // has been restored.
    expect(faults).toEqual({});
  });
});
