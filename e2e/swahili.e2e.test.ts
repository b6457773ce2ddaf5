/*
 * Walks the app's screens in Chromium with the account or the device set to Swahili, and fails
 * when a visible text still looks English or when entered data has been translated. The
 * translation tables supply the vocabulary: at load, their rows are turned into sets of English
 * sentences, phrases and words, and notSwahili judges one text against these. expectSwahili
 * applies that judgement to what the page shows at that moment, so a case first waits for the
 * screen and its data. visit wraps the common round of open, wait, check and go back. The cases
 * write to the app's store, and beforeEach puts back the records they rely on before each one
 * starts.
 */
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { credentialRecord } from "#server/functions/accounts/test-support/account-fixture.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { loadAppTranslations, translateAppText } from "#platform/language/app-translations.ts";
import { kEnglishToSwahiliTranslations, kScreenTextTranslations } from "#platform/language/translation-tables.ts";
import { onMerchantDashboard, openSignIn, saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";
import { visibleTexts } from "./support/visible-texts.ts";

/**
 * Both ends of the staff case use this value: beforeEach stores it as S1's temporary password, and
 * the case types it at sign-in.
 */
const firstTimePassword = "VEKOFIRST234";
/**
 * Besides being the owner's sign-in name, this ID is part of one sentence in statedSwahili, which
 * is matched letter for letter, and of the text awaited in the dashboard's chip.
 */
const businessId = "B73910001";

/** What the walk enters as the merchant's own data: names in which the table would find words to translate. */
const business = { businessName: "Amina Phone Store", fullName: "Amina Said" };
/**
 * seedShop writes these and beforeEach deletes them by productId, so a product added here is also
 * cleared between cases. P2 has a stock of 0, which gives the search a product that has run out
 * beside one that has not.
 */
const products = [
  { productId: "P1", name: "Samsung Phone Cover", category: "Phone Accessories", sell: 9_000, buy: 5_000, stock: 5 },
  { productId: "P2", name: "Stock Sale Charger", category: "Chargers", sell: 12_000, buy: 8_000, stock: 0 },
];
/** The deployment's own names and tagline, at the neutral defaults of this build: shown as configured. */
const settings = ["VEKO Support", "VEKO Team", "Business management for every shop"];
/** The seeded agents' names and the business that agents serve, shown as entered. */
const agentNames = ["Baraka Admin", "Zawadi Field", "Old Agent", "Rehema Free", "Duka la Amina", "Amina Said"];
/** The mkeka seller and the unit handed to him, as entered. */
const mkekaSeller = { business: "Hamisi Shop", name: "Hamisi", product: "Tecno Spark 20" };
/**
 * The order matters, because notSwahili takes these out one after another. "Hamisi Shop" stands
 * before "Hamisi": the other way round, the shorter name would go first and leave "Shop" behind to
 * be judged as a word of the screen. The same holds for a product's name and its category, so put
 * a longer text before one that it contains. Duplicates such as "Amina Said" do no harm.
 */
const shownAsGiven = [
  business.businessName,
  business.fullName,
  businessId,
  ...products.flatMap((product) => [product.name, product.category]),
  ...settings,
  ...agentNames,
  ...Object.values(mkekaSeller),
];

/** Swahili that the screens' own descriptions state with English words kept in it. */
const statedSwahili = new Set([
  "Agent code au namba ya simu",
  "Data ya biashara iliyohifadhiwa inapatikana. Login na usawazishaji mpya unahitaji mtandao.",
  "Fuatilia mauzo yote ya wholesale na stock units",
  `Hatua hii itafuta kabisa akaunti hii ya merchant, data zote za biashara, staff, chats, na stock records. ` +
    `Business ID ${businessId} itarudi kutumika kwa merchant mwingine. Uendelee?`,
  "Dhamira (Mission)",
  "Maono (Vision)",
  "Piga Simu Support",
  "Hakuna notifications",
  "Updates za merchants, barcode requests, leads, na QR batches zitaonekana hapa.",
  "Tafuta merchant, lead, request, QR, alert...",
  "Ongeza Return",
  'Gusa kitufe cha "Ongeza Return" kurekodi bidhaa iliyorudishwa.',
  "Hakuna bidhaa yenye expiry date bado.\nWeka Expiry Date kwenye Add Product au Add Stock.",
  'Au bonyeza "Mpya" kuanzisha mazungumzo na business nyingine.',
  // The portal's language switch names each language in its own words.
  "English",
]);

/**
 * Each row is a pair of English and Swahili. Both tables count, so a new row in either widens what
 * the checks below recognise as English.
 */
const rows = [...kEnglishToSwahiliTranslations, ...kScreenTextTranslations];
// Awaited while the module loads, so it has finished before a case reaches notSwahili, which
// passes the given names through translateAppText.
await loadAppTranslations();
/** The English of every row whose Swahili differs from it. */
const englishOriginals = new Set(rows.flatMap(([english, swahili]) => (english === swahili ? [] : [english])));
/** Rows of two words or more, found also inside a longer text when they stand there as whole words. */
const englishPhrases = [...englishOriginals].filter((english) => /\S\s+\S/.test(english));
/**
 * Splits on whatever is not a letter, so digits, punctuation and apostrophes separate words:
 * "P1-Stock" gives "P" and "Stock". Case is kept, and a text without letters gives an empty list
 * in place of match's null.
 */
const wordsOf = (text: string) => text.match(/\p{L}+/gu) ?? [];
/** Words of the rows' English that no row's Swahili uses as a loanword: a sign of a text left half English. */
const swahiliWords = new Set(rows.flatMap(([, swahili]) => wordsOf(swahili)));
/**
 * The comparison is by exact spelling and case. If one row's Swahili keeps "Password", that word
 * is allowed on every screen, while "password" stays suspect until some row's Swahili uses it too.
 * One loanword in the tables therefore loosens this check everywhere.
 */
const englishOnlyWords = new Set([...englishOriginals].flatMap(wordsOf).filter((word) => !swahiliWords.has(word)));
/** Dates are written with English day and month names in both languages, whichever day the walk runs on. */
const calendarNames = new Set(
  [
    ...["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"],
    ...["January", "February", "March", "April", "May", "June", "July", "August", "September", "October"],
    ...["November", "December"],
  ].flatMap((name) => [name, name.slice(0, 3)]),
);
/**
 * The phrase is escaped so that a "?" or "(" in a row is matched as itself; the characters escaped
 * are exactly ones that the "u" flag allows after a backslash. The neighbours must be neither
 * letter nor digit in any script: "Add Stock" is found in "Weka Add Stock." but not in "Add
 * Stocks". A plain \b would fail for rows that begin or end with punctuation.
 */
const standsAlone = (text: string, phrase: string) =>
  new RegExp(`(^|[^\\p{L}\\p{N}])${phrase.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}($|[^\\p{L}\\p{N}])`, "u").test(text);

/** Why a shown text is not Swahili, or nothing when it is. What was entered or configured is taken out first. */
function notSwahili(text: string): string | undefined {
  // Looks for the opposite fault, data that the app translated although it should appear as
  // entered. A name that translates to itself is skipped, since seeing it proves nothing. This has
  // to come before the other checks: a translated name is good Swahili and would pass them.
  const translatedData = shownAsGiven.find(
    (given) => translateAppText(given, false) !== given && text.includes(translateAppText(given, false)),
  );
  if (translatedData !== undefined) return `translates ${JSON.stringify(translatedData)}`;
  // The whole text must equal the stated one. "English" alone passes as the name in the language
  // switch, but a longer text that contains it goes on to the checks below.
  if (statedSwahili.has(text)) return undefined;
  // Each given text is replaced by a space wherever it occurs, so its neighbours do not run
  // together into a new word. "Amina Phone Store iko tayari." becomes "  iko tayari.", and the
  // shop's own "Phone" and "Store" are not held against the screen.
  const own = shownAsGiven.reduce((left, given) => left.split(given).join(" "), text);
  // Trimmed because the removal above can leave spaces at the ends. This whole-text comparison
  // also catches rows of a single word, which englishPhrases leaves out.
  if (englishOriginals.has(own.trim())) return "is a row's English";
  const phrase = englishPhrases.find((english) => standsAlone(own, english));
  if (phrase !== undefined) return `holds ${JSON.stringify(phrase)}`;
  // The last and widest net, for a text that matches no row yet keeps some of its English words.
  // Calendar names are excused here and not in the two checks above, so a row whose whole English
  // is a month's name would still be reported.
  const words = wordsOf(own).filter((word) => englishOnlyWords.has(word) && !calendarNames.has(word));
  return words.length > 0 ? `holds English words: ${words.join(", ")}` : undefined;
}

/** Every text of the page is Swahili, the merchant's own data and the deployment's settings as given. */
async function expectSwahili(page: Page, where: string): Promise<void> {
  // Collects the faults of the whole screen before failing, so one run lists each untranslated
  // text with its reason. The texts are read once, without retrying, and a page that shows nothing
  // yields no faults; callers must therefore wait for the content they mean to check.
  const faults = (await visibleTexts(page)).flatMap((text) => {
    const fault = notSwahili(text);
    return fault === undefined ? [] : [`${JSON.stringify(text)} ${fault}`];
  });
  // Comparing with an empty list, rather than checking a count, makes the failure message print
  // the offending texts under the name of the screen.
  expect(faults, where).toEqual([]);
}

/** Opens with a tap and waits for what it shows, checks it, then goes back and waits for where it started. */
async function visit(
  page: Page,
  open: Locator,
  shown: Locator,
  where: string,
  backTo: Locator,
  shots?: string,
): Promise<void> {
  await tap(open);
  await shown.waitFor();
  await expectSwahili(page, where);
  if (shots !== undefined) await saveShotsAtBothWidths(page, shots);
  // The way back is a step in the browser's history, for dialogs and sheets as much as for full
  // screens. This suits only what such a step closes, and it leaves a dialog without confirming
  // it, which the log-out and deletion visits below depend on.
  await page.goBack();
  await backTo.waitFor();
}

describe("every built screen in Swahili, in Chromium against the server", () => {
  const app = seededApp();

  // Each case starts from the same records: Swahili on the account and on the device, no products yet, and a
  // staff member who still has the first-time password.
  beforeEach(async () => {
    // Undoes what the cases change in these records: the staff case replaces S1's first-time
    // password, and the first-visit case turns hasSeenDashboardIntro off. S1 gets a temporary
    // password together with mustChangePassword, which brings up the first-time sheet, while S2
    // has an ordinary one.
    await app.server.store.commit([
      {
        kind: "set",
        path: "merchants/M1",
        data: amina({ ...business, appLanguageCode: "sw", hasSeenDashboardIntro: true }),
      },
      {
        kind: "set",
        path: "_credentials/M1",
        data: {
          merchantId: "M1",
          owner: await credentialRecord({ userId: "M1", password: passwords.owner }),
          staff: {
            S1: await credentialRecord({
              userId: "S1",
              temporaryPassword: firstTimePassword,
              mustChangePassword: true,
            }),
            S2: await credentialRecord({ userId: "S2", password: passwords.neema }),
          },
          schemaVersion: 1,
        },
      },
      ...products.map((product) => ({ kind: "delete" as const, path: `merchants/M1/products/${product.productId}` })),
    ]);
  });

  /** The merchant's products, and a staff phone that signed in five minutes ago. */
  async function seedShop(): Promise<void> {
    // toISOString writes UTC, so the zone's offset is taken off first to make the digits read as
    // local time, and the slice drops the milliseconds and the "Z". At 12:00 UTC in a zone three
    // hours ahead, the offset is -180 minutes, so the result ends in T14:55:00, five minutes
    // before the local 15:00. The devices screen is expected to say "dakika 5 zilizopita" for it,
    // so seed shortly before opening that screen.
    const fiveMinutesAgo = new Date(Date.now() - 5 * 60_000 - new Date().getTimezoneOffset() * 60_000)
      .toISOString()
      .slice(0, 19);
    await app.server.store.commit([
      ...products.map((product) => ({
        kind: "set" as const,
        path: `merchants/M1/products/${product.productId}`,
        data: { ...product, merchantId: "M1" },
      })),
      {
        kind: "set",
        path: "merchants/M1/loginDevices/DEV-JUMA",
        data: {
          deviceId: "DEV-JUMA",
          platform: "Android Device",
          role: "staff",
          displayName: "Juma Ali",
          staffId: "S1",
          lastSeen: fiveMinutesAgo,
          createdAt: fiveMinutesAgo,
        },
      },
    ]);
  }

  /** A page on the sign-in screen with the device's language set to Swahili. */
  async function swahiliSignIn(): Promise<Page> {
    // Local storage belongs to an origin, so the app's page has to be open before the preference
    // can be written.
    const page = await openSignIn(app.browser, app.server.url);
    await page.evaluate(() =>
      localStorage.setItem("veko.prefs.app_language_code_public", JSON.stringify({ kind: "string", value: "sw" })),
    );
    // The language was stored behind the running app's back; the reload lets the app start with
    // it. Waiting for the Swahili prompt then proves that the setting took effect, so a later
    // fault points at a text and not at the language.
    await page.reload();
    await page.getByText("Gusa ili kuvuta juu").waitFor();
    return page;
  }

  it("draws the sign-in, agent and forgotten-password screens, and the agent's page", async () => {
    const page = await swahiliSignIn();
    const signInScreen = page.locator("[data-screen=sign-in]");
    await expectSwahili(page, "sign-in");
    await tap(page.getByText("Gusa ili kuvuta juu"));
    // Controls are mostly found by their Swahili labels. If such a label loses its translation,
    // the case stops here with a timeout on the locator instead of reaching the list of faults in
    // expectSwahili.
    await tap(page.getByRole("button", { name: "Badilisha kwenda Wakala" }));
    await page.getByRole("button", { name: "Ingia kama Wakala" }).waitFor();
    await expectSwahili(page, "agent sign-in");
    await tap(page.getByRole("button", { name: "Badilisha kwenda Biashara" }));
    await visit(
      page,
      page.getByRole("button", { name: "Umesahau password?" }),
      page.locator("[data-screen=forgot-password]"),
      "forgot password",
      signInScreen,
      "swahili-forgot-password",
    );
    // Resizing the open page brings up the wide layout, and its heading shows that the new layout
    // has been drawn. From here the switch to the agent's form is tapped directly, without first
    // pulling up the panel as at the narrow width.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole("heading", { name: "Ingia kwenye Dashibodi" }).waitFor();
    await expectSwahili(page, "wide sign-in");

    // An agent's sign-in ends on the page that stands in for the agent portal.
    await tap(page.getByRole("button", { name: "Badilisha kwenda Wakala" }));
    await page.getByPlaceholder("Agent code au namba ya simu").fill("VEKO-AGT-002");
    await page.getByPlaceholder("Password").fill(passwords.fieldAgent);
    await tap(page.getByRole("button", { name: "Ingia kama Wakala" }));
    await page.locator("[data-screen=dashboard-agent]").waitFor();
    await expectSwahili(page, "agent dashboard");
    await page.context().close();
  });

  it(
    "shows an administrator's agent portal: dashboard, generator, lead form, team, notices, profile, search " +
      "and lead records",
    async () => {
      const page = await swahiliSignIn();
      await tap(page.getByText("Gusa ili kuvuta juu"));
      await tap(page.getByRole("button", { name: "Badilisha kwenda Wakala" }));
      await page.getByPlaceholder("Agent code au namba ya simu").fill("VEKO-AGT-001");
      await page.getByPlaceholder("Password").fill(passwords.admin);
      await tap(page.getByRole("button", { name: "Ingia kama Wakala" }));
      const home = page.locator("[data-screen=dashboard-agent]");
      // Waits for a figure inside the card and not just for the screen, so that the check reads
      // the dashboard with its data loaded.
      await home
        .locator("[data-card=agents]")
        .getByText(/3 VEKO-AGT/)
        .waitFor();
      await expectSwahili(page, "administrator's dashboard");
      await saveShotsAtBothWidths(page, "swahili-agent-dashboard");
      const screen = (name: string) => page.locator(`[data-screen=${name}]`);
      await visit(
        page,
        home.locator("[data-card=qrStickers]"),
        screen("qr-generator"),
        "QR generator",
        home,
        "swahili-qr-generator",
      );
      await visit(
        page,
        home.locator("[data-card=lead]"),
        screen("create-lead"),
        "lead form",
        home,
        "swahili-create-lead",
      );
      // The awaited locator is the first agent's row, not the screen: the team's names and labels
      // must be present when the texts are read. The profile and search visits below wait for
      // content in the same way.
      await visit(
        page,
        home.locator("[data-card=agents]"),
        screen("agent-team").locator("[data-agent]").first(),
        "agent team",
        home,
        "swahili-agent-team",
      );
      await visit(
        page,
        home.getByRole("button", { name: "Arifa" }),
        screen("agent-notifications"),
        "notifications",
        home,
      );
      await visit(
        page,
        home.getByRole("button", { name: "Wasifu" }),
        screen("agent-profile").getByText("VEKO-AGT-001").first(),
        "agent profile",
        home,
      );
      await visit(
        page,
        home.getByRole("button", { name: "Tafuta" }),
        screen("agent-search").locator("[data-result]").first(),
        "agent search",
        home,
      );
      // The card's two destinations are told apart by position: its first button opens the lead
      // records, its last the generated batches. Reordering the buttons breaks both visits.
      await visit(
        page,
        home.locator("[data-card=financial] button").first(),
        screen("expected-leads"),
        "lead records",
        home,
      );
      await visit(
        page,
        home.locator("[data-card=financial] button").last(),
        screen("generated-batches"),
        "generated batches",
        home,
      );
      await page.context().close();
    },
  );

  it(
    "takes a staff member through the first-time password to the dashboard and the upload screen, also " + "offline",
    async () => {
      const page = await swahiliSignIn();
      await tap(page.getByText("Gusa ili kuvuta juu"));
      await page.getByPlaceholder("Business ID, jina, simu au jina la mtumiaji wa mfanyakazi").fill("juma");
      await page.getByPlaceholder("Password").fill(firstTimePassword);
      await tap(page.getByRole("button", { name: "Ingia kama Biashara" }));
      const sheet = page.locator("[data-screen=first-time-password]");
      await sheet.waitFor();
      await expectSwahili(page, "first-time password");
      await saveShotsAtBothWidths(page, "swahili-first-time-password");
      await sheet.getByLabel("Password Mpya").fill("Juma-own-pass-1");
      await sheet.getByLabel("Thibitisha Password").fill("Juma-own-pass-1");
      await tap(sheet.getByRole("button", { name: "Hifadhi Password" }));
      // Saving the new password leads straight to the dashboard, with no second sign-in. This case
      // does not call seedShop, so the shop has no products from the list above when the
      // fresh-start banner is awaited.
      await page.locator("[data-screen=dashboard-merchant] [data-banner=fresh-start]").waitFor();
      await expectSwahili(page, "staff dashboard");
      await tap(page.getByRole("button", { name: "Biashara Yangu" }));
      await page.getByText("Pandisha mauzo").waitFor();
      await expectSwahili(page, "staff upload");
      // The connection is cut only once the upload screen stands, and the page is not loaded
      // again, so the banner appears on the screen that is already open.
      await page.context().setOffline(true);
      await page.getByText("Huna mtandao").waitFor();
      await expectSwahili(page, "offline banner");
      await page.context().setOffline(false);
      await page.context().close();
    },
  );

  it("walks My Store, a product's detail sheet and Add Stock", async () => {
    await seedShop();
    const page = await onMerchantDashboard(app, businessId, passwords.owner);
    const store = page.locator("[data-screen=my-store]");
    await tap(page.locator('[data-bar-item="My Store"]'));
    await store.locator('[data-product="P1"]').waitFor();
    await expectSwahili(page, "my store");
    await page.setViewportSize({ width: 1280, height: 800 });
    await store.getByText("Sekta Zote: usimamizi wa stoki na bidhaa").waitFor();
    await expectSwahili(page, "wide my store");
    // Back to a phone's width, since the product sheet and Add Stock are walked in the narrow
    // layout.
    await page.setViewportSize({ width: 360, height: 800 });
    await tap(store.locator('[data-product="P1"]'));
    const sheet = page.locator("[data-sheet=product-details]");
    await sheet.waitFor();
    await expectSwahili(page, "product details");
    await tap(sheet.getByRole("button", { name: "Ongeza Stoki" }));
    const addStock = page.locator("[data-screen=add-stock]");
    await addStock.locator('[data-chosen-product="P1"]').waitFor();
    await addStock.getByRole("textbox", { name: "Weka idadi ya vipande vya kuongeza" }).fill("2");
    await expectSwahili(page, "add stock");
    await saveShotsAtBothWidths(page, "swahili-add-stock");
    await tap(addStock.getByRole("radio", { name: "Jumla (Kifurushi)" }));
    await tap(addStock.locator("[data-card=pricing]").getByRole("radio").last());
    // The wholesale row is the sign that both choices above have taken effect; reading the texts
    // earlier could check the screen as it was for single pieces.
    await addStock.locator("[data-wholesale-row]").waitFor();
    await expectSwahili(page, "add stock by wholesale");
    await page.context().close();
  });

  it(
    "shows the owner's first visit: welcome, guide, dashboard, its menus, search, notices, accounts and " + "drawer",
    async () => {
      await seedShop();
      // Must be committed before the sign-in below. It reverses the introduction flag that
      // beforeEach set, so the welcome dialog appears, and it gives the shop the sector that the
      // dashboard's chip later shows as "Simu na Vifaa".
      await app.server.store.commit([
        {
          kind: "update",
          path: "merchants/M1",
          fields: [
            [["hasSeenDashboardIntro"], false],
            [["sectors"], ["Phone & Accessories"]],
          ],
        },
      ]);
      const page = await onMerchantDashboard(app, businessId, passwords.owner);
      const home = page.locator("[data-screen=dashboard-merchant]");
      await page
        .getByRole("dialog", { name: "Karibu kwenye Dashibodi ya VEKO" })
        .getByText(`${business.businessName} iko tayari.`, { exact: false })
        .waitFor();
      await expectSwahili(page, "welcome dialog");
      await tap(page.getByRole("button", { name: "Onyesha Mwongozo" }));
      await page
        .locator("[data-screen=dashboard-guide]")
        .getByText(`Mwongozo wa Dashibodi ya ${business.businessName}`)
        .waitFor();
      await expectSwahili(page, "dashboard guide");
      await tap(page.getByRole("button", { name: "Anza Kutumia Dashibodi" }));
      // The guide has to be gone from the document, or its texts could be read together with the
      // dashboard's and a fault be reported under the wrong screen.
      await page.locator("[data-screen=dashboard-guide]").waitFor({ state: "detached" });
      await home.locator("[data-chip]").getByText(business.businessName).waitFor();
      await home.locator("[data-chip]").getByText(`${businessId} • Simu na Vifaa`).waitFor();
      await expectSwahili(page, "dashboard");
      await saveShotsAtBothWidths(page, "swahili-dashboard");

      // The sheet lies over the dashboard's bottom bar: its last entry takes a tap (a trial tap checks what is hit).
      await visit(
        page,
        page.getByRole("button", { name: "Ongeza", exact: true }),
        page.locator("[data-screen=add-menu]"),
        "add menu",
        home,
      );
      await tap(page.getByRole("button", { name: "Ongeza", exact: true }));
      // A trial click runs Playwright's checks, including whether another element would receive
      // the click, but does not press. The menu therefore stays open and is closed by the step
      // back below. The short timeout makes a covered entry fail quickly.
      await page.locator("[data-screen=add-menu]").getByText("Ongeza Matumizi").click({ trial: true, timeout: 5_000 });
      await page.goBack();
      await home.waitFor();
      // One step back from the sale screen arrives at the dashboard and not at this menu, so the
      // menu is opened again for each entry that is visited.
      await tap(page.getByRole("button", { name: "Ongeza", exact: true }));
      await visit(
        page,
        page.locator("[data-screen=add-menu]").getByText("Ongeza Mauzo"),
        page.locator("[data-screen=add-sale]"),
        "sale screen",
        home,
        "swahili-sale",
      );
      await visit(
        page,
        page.getByRole("button", { name: "Chagua siku" }),
        page.getByRole("dialog", { name: "Chagua tarehe" }),
        "day picker",
        home,
      );
      for (const [card, screen] of [
        ["Sales Report", "sales-report"],
        ["Payment Report", "payment-report"],
        ["Profit Report", "profit-report"],
        ["Wholesale Report", "wholesale-report"],
        ["Expenses Report", "expenses-report"],
        ["Return Report", "return-report"],
        ["Stock Report", "stock-report"],
        ["Product Report", "product-report"],
        ["Expire Report", "expiry-report"],
        ["Loan Report", "loan-report"],
        ["Unfinished Payments", "unfinished-payments"],
        ["Product Exchange", "product-exchange"],
      ] as const) {
        // The cards are found by their English data-card value, which does not change with the
        // language; the same value names the screen in a failure.
        await visit(page, home.locator(`[data-card='${card}']`), page.locator(`[data-screen=${screen}]`), card, home);
      }
      // Playwright matches a button's name by substring unless told otherwise, so without "exact"
      // this could also hit longer labels that begin with "Ongeza".
      await tap(page.getByRole("button", { name: "Ongeza", exact: true }));
      await visit(
        page,
        page.locator("[data-screen=add-menu]").getByText("Ongeza Matumizi"),
        page.locator("[data-screen=add-expense]"),
        "add expense",
        home,
      );
      const search = page.locator("[data-screen=global-search]");
      await tap(page.getByRole("button", { name: "Tafuta" }));
      // The letter "a" occurs in both "Samsung Phone Cover" and "Stock Sale Charger", so one query
      // brings up a product in stock and one without. Waiting for the name and for "Imeisha" makes
      // sure that the results are there before the check.
      await search.getByPlaceholder("Tafuta bidhaa, chapa, barcode...").fill("a");
      await search.getByText("Samsung Phone Cover").waitFor();
      await search.getByText("Imeisha").waitFor();
      await expectSwahili(page, "product search");
      await page.goBack();
      await home.waitFor();
      await visit(
        page,
        page.getByRole("button", { name: "Arifa" }),
        page.locator("[data-screen=notifications]").getByText(business.businessName, { exact: false }),
        "notices",
        home,
      );
      await tap(home.locator("[data-chip]"));
      const accounts = page.locator("[data-dialog=account-switcher]");
      await accounts.waitFor();
      await expectSwahili(page, "saved accounts");
      // The list makes way for the prompt.
      await visit(
        page,
        accounts.getByRole("button", { name: "Ongeza Akaunti" }),
        page.locator("[data-dialog=account-prompt]"),
        "account prompt",
        home,
      );

      const drawer = page.locator("[data-screen=merchant-drawer]");
      await tap(page.locator('[data-bar-item="Drawer"]'));
      await drawer.waitFor();
      await expectSwahili(page, "drawer");
      await tap(drawer.locator('[data-drawer-entry="Delete Account"]'));
      const deletion = page.getByRole("dialog", { name: "Futa Akaunti?" });
      await deletion.waitFor();
      await expectSwahili(page, "delete account");
      // Declining keeps the account for the rest of the case and leaves the drawer open, so its
      // next entry can be tapped at once. Going back from the founder's page ends on the dashboard
      // instead, which is why the drawer is opened again after it.
      await tap(deletion.getByRole("button", { name: "Hapana" }));
      await tap(drawer.locator('[data-drawer-entry="About Founder"]'));
      await page.locator("[data-screen=founder]").waitFor();
      await expectSwahili(page, "founder");
      await page.goBack();
      await home.waitFor();
      await tap(page.locator('[data-bar-item="Drawer"]'));
      await tap(drawer.locator('[data-drawer-entry="Download Business Data"]'));
      await page.locator("[data-screen=download-all-data]").waitFor();
      await expectSwahili(page, "data export");
      await page.goBack();
      await home.waitFor();

      await page.setViewportSize({ width: 1280, height: 800 });
      await home.locator('[data-layout="wide"]').waitFor();
      await expectSwahili(page, "wide dashboard");
      await page.context().close();
    },
  );

  it("shows the owner's business profile and every screen and dialog it opens", async () => {
    await seedShop();
    const page = await onMerchantDashboard(app, businessId, passwords.owner);
    const profile = page.locator("[data-screen=business-profile]");
    await tap(page.getByRole("button", { name: "Biashara Yangu" }));
    await profile.getByText(business.businessName).waitFor();
    await expectSwahili(page, "business profile");
    await saveShotsAtBothWidths(page, "swahili-business-profile");
    // Finds an entry by its data-entry value, which stays English whatever language the profile is
    // shown in.
    const entry = (name: string) => profile.locator(`[data-entry="${name}"]`);
    await visit(
      page,
      entry("Add Staff"),
      page.locator("[data-screen=add-staff]"),
      "add staff",
      profile,
      "swahili-add-staff",
    );
    await visit(page, entry("Set Roles"), page.locator("[data-screen=set-roles]"), "set roles", profile);
    await visit(
      page,
      entry("Suspend Staff"),
      page.locator("[data-dialog=suspend-staff]").getByText("Juma Ali"),
      "suspend staff",
      profile,
    );
    await visit(
      page,
      entry("Change Password"),
      page.locator("[data-screen=change-password]"),
      "change password",
      profile,
      "swahili-change-password",
    );
    // The dialog is left by going back and not by confirming, so the session lasts for the visits
    // that follow.
    await visit(page, entry("Log out"), page.getByRole("dialog", { name: "Toka" }), "log out", profile);
    await visit(page, entry("Terms & Privacy"), page.locator("[data-screen=terms-privacy]"), "terms", profile);
    await visit(
      page,
      entry("About"),
      page.locator("[data-screen=about]").getByText(business.businessName),
      "about",
      profile,
    );

    const staffList = page.locator("[data-screen=staff-list]");
    await tap(entry("Staff list"));
    await staffList.getByText("Juma Ali").waitFor();
    await expectSwahili(page, "staff list");
    await saveShotsAtBothWidths(page, "swahili-staff-list");
    // The second tab holds the suspended staff, and neema's sign-in line shows that its list has
    // replaced the first one. The deletion dialog opened from there is left without confirming, so
    // the list stays as it was.
    await tap(staffList.getByRole("tab").nth(1));
    await staffList.getByText("Kuingia: neema").waitFor();
    await expectSwahili(page, "suspended staff");
    await visit(
      page,
      staffList.getByRole("button", { name: "Futa" }),
      page.locator("[data-dialog=delete-staff]"),
      "delete staff",
      staffList,
    );
    await page.goBack();
    await profile.waitFor();

    const devices = page.locator("[data-screen=logged-devices]");
    await tap(entry("Logged Devices"));
    await devices.getByText("dakika 5 zilizopita").waitFor();
    await expectSwahili(page, "logged devices");
    await saveShotsAtBothWidths(page, "swahili-devices");
    await visit(
      page,
      devices.locator("[data-device-row=DEV-JUMA]").getByRole("button", { name: "Ondoa kifaa" }),
      page.getByRole("dialog", { name: "Ondoa Kifaa" }),
      "remove device",
      devices,
    );
    await page.goBack();
    await profile.waitFor();

    const support = page.locator("[data-screen=support]");
    await tap(entry("Help/Support"));
    await support.waitFor();
    // Every answer opened: each tap takes one question off the closed ones.
    const closedQuestions = support.getByRole("button", { expanded: false });
    // The count is read once, while first() is looked up anew for each tap. With three closed
    // questions, left runs 3, 2, 1, and each tap hits whichever question is then the first still
    // closed. This works as long as opening one answer does not close another.
    for (let left = await closedQuestions.count(); left > 0; left--) await tap(closedQuestions.first());
    await expectSwahili(page, "help and support");
    await saveShotsAtBothWidths(page, "swahili-support");
    await page.goBack();
    await profile.waitFor();

    await tap(profile.getByRole("button", { name: "Kagua Usawazishaji" }));
    // last() takes the final match in document order, should more than one open dialog mention the
    // word. The locator is evaluated again at each use, so it still finds the dialog after the
    // check has changed its content to the finished state.
    const review = page.getByRole("dialog").filter({ hasText: "Usawazishaji" }).last();
    await review.waitFor();
    await expectSwahili(page, "sync review");
    await tap(review.getByRole("button", { name: "Kagua Data ya Kifaa" }));
    await review.getByRole("button", { name: "Tayari" }).waitFor();
    await expectSwahili(page, "sync review done");
    await page.context().close();
  });
  it("walks the mkeka screens with their switch on and the chat list, in the words they now use", async () => {
    const now = Date.now();
    // Times are counted back from one shared instant, so the records keep exact distances: at(50)
    // lies two days and two hours before at(0).
    const at = (hoursAgo: number) => Timestamp.fromMillis(now - hoursAgo * 3_600_000);
    // The given fields are spread last and so override the defaults, as A2 does with its own
    // deviceIdentifier. A status has no default here, so each call must bring one.
    const assignment = (id: string, fields: DocumentData) => ({
      kind: "set" as const,
      path: `merchants/M1/mkeka_assignments/${id}`,
      data: {
        id,
        merchantId: "M1",
        businessId,
        mkekaMerchantId: "K1",
        mkekaMerchantName: mkekaSeller.name,
        mkekaBusinessName: mkekaSeller.business,
        productName: mkekaSeller.product,
        productCategory: "Phone",
        quantity: 1,
        unitPrice: 320_000,
        identifierLabel: "IMEI",
        deviceIdentifier: "351000000000101",
        ...fields,
      },
    });
    // Written before the sign-in, so that the dashboard opens with both features on. One
    // assignment is sold and one is still held, which yields the counts of one that the sales
    // screen is checked for.
    await app.server.store.commit([
      {
        kind: "update",
        path: "merchants/M1",
        fields: [[["features"], { mkekaReport: true, mkekaSales: true }]],
      },
      assignment("A1", { status: "sold", assignedAt: at(50), soldAt: at(0) }),
      assignment("A2", { status: "assigned", assignedAt: at(0), deviceIdentifier: "351000000000102" }),
    ]);
    const page = await onMerchantDashboard(app, businessId, passwords.owner);
    const home = page.locator("[data-screen=dashboard-merchant]");
    const ledger = page.locator("[data-screen=mkeka-report]");
    await visit(page, home.locator('[data-card="Mkeka Report"]'), ledger, "mkeka ledger", home, "swahili-mkeka-ledger");
    const sales = page.locator("[data-screen=mkeka-sales]");
    await tap(home.locator('[data-card="Mkeka Sales"]'));
    // One unit sold and one still held: each count in Swahili, with the verb for one.
    await sales.getByText("bidhaa 1 bado iko kwa wamkeka").waitFor();
    // "exact" is needed because the sentence awaited above also contains "bidhaa 1" and would
    // satisfy a substring match. Polling allows the separate count to appear a little later than
    // that sentence.
    await expect.poll(() => sales.getByText("bidhaa 1", { exact: true }).count()).toBeGreaterThan(0);
    await expectSwahili(page, "mkeka sales");
    await saveShotsAtBothWidths(page, "swahili-mkeka-sales");
    await page.goBack();
    await home.waitFor();
    const chats = page.locator("[data-screen=chat-list]");
    await tap(page.locator("[data-bar-item=Chats]"));
    await chats.getByText("Tunajibu haraka • VEKO").waitFor();
    // Both the support line and the hint for an empty list are awaited, so the check covers the
    // list in its settled, empty state.
    await chats.getByText("Bonyeza VEKO Support juu kuanza mazungumzo.").waitFor();
    await expectSwahili(page, "chat list");
    await saveShotsAtBothWidths(page, "swahili-chat-list");
    await page.context().close();
  });
  it("shows the owner's sector chooser and product forms, with the duplicate-name warning", async () => {
    await seedShop();
    const page = await onMerchantDashboard(app, businessId, passwords.owner);
    await tap(page.getByRole("button", { name: "Ongeza", exact: true }));
    await tap(page.locator("[data-screen=add-menu]").getByText("Ongeza Bidhaa"));
    const chooser = page.locator("[data-screen=add-products]");
    await chooser.waitFor();
    await expectSwahili(page, "sector chooser");
    await saveShotsAtBothWidths(page, "swahili-sector-chooser");
    // The screen names follow no single pattern ("home_deco" beside "home-appliances"), so each
    // pair is written out instead of being derived from the sector. Furniture is left for its own
    // steps below, because its form is also filled in.
    for (const [sector, screen] of [
      ["Phone & Accessories", "add-product-phone"],
      ["Kitchen Tools", "add-product-kitchen"],
      ["Home Decoration", "add-product-home_deco"],
      ["Non-Scanned Product", "add-product-non-scanned"],
      ["Footwear", "add-product-footwear"],
      ["Boutique", "add-product-boutique"],
      ["Computer & Accessories", "add-product-computer"],
      ["Home Appliances", "add-product-home-appliances"],
      ["Cosmetics", "add-product-cosmetics"],
      ["Jewelry", "add-product-jewelry"],
      ["Bags", "add-product-bags"],
      ["Super Market", "add-product-supermarket"],
    ] as const) {
      await visit(
        page,
        chooser.locator(`[data-sector="${sector}"]`),
        page.locator(`[data-screen=${screen}]`),
        sector,
        chooser,
      );
    }
    await tap(chooser.locator('[data-sector="Furniture"]'));
    const furniture = page.locator("[data-screen=add-product-furniture]");
    await furniture.waitFor();
    // The name typed is the one seedShop stored for P1, which sets off the duplicate warning. The
    // alert repeats that name, and notSwahili takes it out before judging the rest of the
    // sentence.
    await furniture.getByRole("textbox").first().fill(products[0]!.name);
    await furniture.getByRole("alert").getByText(products[0]!.name, { exact: false }).waitFor();
    await expectSwahili(page, "furniture form with the duplicate-name warning");
    await saveShotsAtBothWidths(page, "swahili-furniture-form");
    await page.context().close();
  });
});
