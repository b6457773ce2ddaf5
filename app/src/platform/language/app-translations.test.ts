/*
 * Fixes the contents of the phrase tables and the way texts are translated with them. The first
 * block checks the forward table, its reverse and the key lists sorted by length. Later blocks
 * pass texts to `translateAppText` with a flag that is true for English, and check whole phrases,
 * phrases inside longer texts and texts carrying user data. The last block reads the table's
 * source instead of the loaded table, to find keys written twice. Exact sizes and row positions
 * are asserted, so adding, removing or moving rows in the main table means updating the numbers
 * here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { translateAppText, userData, withUserData } from "./app-translations.ts";
import {
  kEnglishToSwahiliTranslations,
  kEnglishTranslationKeys,
  kScreenTextTranslations,
  kSwahiliToEnglishTranslations,
  kSwahiliTranslationKeys,
} from "./translation-tables.ts";

const english = true;
const swahili = false;
/**
 * Kept in table order, because the tests below refer to rows by position.
 */
const rows = [...kEnglishToSwahiliTranslations];

describe("the phrase tables", () => {
  // The numbers depend on each other: 36 Swahili texts serve 85 rows and the other 389 rows have
  // their own, which makes 425 distinct texts. The reverse table holds 427, so at least two of its
  // entries read back a Swahili text that no row of the forward table produces.
  it("hold 474 phrases, 427 read backwards, with the sharing the reverse lookups rely on", () => {
    expect(rows).toHaveLength(474);
    expect(kSwahiliToEnglishTranslations.size).toBe(427);
    const uses = new Map<string, number>();
    // Counts how many English phrases share each Swahili text; a count above one means the reverse
    // lookup has to settle on one of them.
    for (const [, sw] of rows) uses.set(sw, (uses.get(sw) ?? 0) + 1);
    const shared = [...uses.values()].filter((count) => count > 1);
    expect(shared).toHaveLength(36);
    expect(shared.reduce((sum, count) => sum + count, 0)).toBe(85);
  });

  it("map exactly the known texts to themselves", () => {
    // Row numbers start at one, hence the `index + 1`. A phrase that becomes equal to its
    // translation, or a row inserted before one of these, changes the list.
    const selfRows = rows.flatMap(([en, sw], index) => (en === sw ? [index + 1] : []));
    // 84 and 135 are "Business ID:" and "Password", the words the merchant's Swahili screens use as they are.
    expect(selfRows).toEqual([54, 84, 97, 112, 113, 128, 130, 135, 212, 343, 432, 433]);
  });

  it("give every phrase a Swahili text of its own wording, none blank", () => {
    for (const [en, sw] of rows) {
      expect(sw.trim(), en).not.toBe("");
      // Only the presence of a leading space is compared, so that a phrase meant to follow other
      // text still joins it properly in Swahili. The second argument of the check above names the
      // English phrase when it fails.
      expect(sw.startsWith(" ")).toBe(en.startsWith(" "));
    }
  });

  it.each([
    ["Dashboard", "Dashibodi"],
    ["Customer\nOrder", "Oda za Wateja"],
    ["Payment", "Njia ya Malipo"],
    ["Today", "leo"],
    ["active", "hai"],
    ["Swahili selected", "Kiswahili kimechaguliwa"],
    ["Mkeka Sales", "Mkeka Sales"],
  ])("keep the given row %j -> %j", (en, sw) => {
    expect(kEnglishToSwahiliTranslations.get(en)).toBe(sw);
  });

  // Several English phrases can share a Swahili text, but reading back gives a single answer, so
  // the order of the rows decides the English wording. Moving a row that shares its text can
  // change what users read: "Ripoti ya Mauzo" has to come back with its line break, as
  // "Sales\nReport".
  it.each([
    ["Mauzo", "Sales"],
    ["Bidhaa", "Products"],
    ["Toka", "Log out"],
    ["Taarifa", "Information"],
    ["Msaada", "Support"],
    ["Aina", "Type"],
    ["Ripoti ya Mauzo", "Sales\nReport"],
    ["Oda za Wateja", "Customer\nOrder"],
    ["Malipo yasiokamilika", "Unfinished\nPayments"],
    ["Ripoti ya Malipo", "Payment Report"],
    ["Swahili imechaguliwa", "Swahili selected"],
    ["English imechaguliwa", "English selected"],
    ["Kiswahili kimechaguliwa", "Swahili selected"],
  ])("read a shared Swahili text %j back as the last of its keys, %j", (sw, en) => {
    expect(kSwahiliToEnglishTranslations.get(sw)).toBe(en);
  });

  it("list the keys longest first, by UTF-16 length", () => {
    for (const keys of [kEnglishTranslationKeys, kSwahiliTranslationKeys]) {
      // Neighbours may be equally long, and their order among themselves is left open. This is why
      // the short keys below are sorted before they are compared.
      for (let i = 1; i < keys.length; i++) expect(keys[i - 1]!.length).toBeGreaterThanOrEqual(keys[i]!.length);
    }
    expect(kEnglishTranslationKeys[0]!.length).toBe(106);
    expect(kEnglishTranslationKeys.slice(-2).sort()).toEqual(["No", "OK"]);
    expect(kSwahiliTranslationKeys.filter((key) => key.length === 3).sort()).toEqual([
      "Bei",
      "Oda",
      "PIN",
      "hai",
      "leo",
    ]);
    // The last key is the shortest in a list sorted this way, so the five keys above are the
    // shortest Swahili ones and none has one or two characters.
    expect(kSwahiliTranslationKeys.at(-1)!.length).toBe(3);
  });
});

describe("translateAppText", () => {
  // Matching respects case: "Low Stock" is a phrase of its own, while in "Low stock items" only
  // "stock" is replaced. Words without a match stay as they are, so mixed results such as "Sales
  // ya Today" are expected. The same text can differ by selection: "Region (Mkoa)" is kept in
  // English but becomes "Mkoa" in Swahili.
  it.each([
    [swahili, "Dashboard", "Dashibodi"],
    [swahili, "Low Stock", "Stoki Chini"],
    [swahili, "Low stock items", "Low stoki items"],
    [swahili, "Total Units: 12", "Jumla ya Vipande: 12"],
    // A phrase that maps to itself is kept whole inside a longer text too.
    [swahili, "Mkeka Sales today", "Mkeka Sales today"],
    [swahili, "Swahili imechaguliwa kwa akaunti hii", "Kiswahili imechaguliwa kwa akaunti hii"],
    [swahili, "No sales yet", "Hapana sales yet"],
    [english, "Stoki Chini", "Low Stock"],
    [english, "Mauzo ya leo", "Sales ya Today"],
    [english, "Ongeza Mauzo", "Add sales"],
    [english, "Ripoti ya Mauzo", "Sales\nReport"],
    [english, "Swahili imechaguliwa kwa akaunti hii", "Swahili selected kwa akaunti hii"],
    [english, "English selected for this account", "English selected for this account"],
    // A phrase of the selected language is kept whole: its other language's words are not read in it.
    [english, "Region (Mkoa)", "Region (Mkoa)"],
    [swahili, "Region (Mkoa)", "Mkoa"],
    [swahili, "Stock haitoshi", "Stock haitoshi"],
    [english, "Stock haitoshi", "Not enough stock"],
  ])("with English %s turns %j into %j", (isEnglish, given, expected) => {
    expect(translateAppText(given, isEnglish)).toBe(expected);
  });

  it.each([english, swahili])(
    "returns the empty text and a text that maps to itself unchanged (English %s)",
    (isEnglish) => {
      expect(translateAppText("", isEnglish)).toBe("");
      // Index 431 is row 432 in the list of rows that map to themselves. The check for "Password"
      // on the next line catches a shift in the table that would put another row here.
      const selfText = rows[431]![0];
      expect(selfText).toContain("Password");
      expect(translateAppText(selfText, isEnglish)).toBe(selfText);
    },
  );

  // A key counts only as a whole word or words, so letters touching it on either side rule it out:
  // "chair" contains "hai", yet must not come out with "active" in its middle.
  it.each([
    [swahili, "Saved", "a key at the start of a longer word"],
    [swahili, "Cash payments", "a key followed by more letters"],
    [swahili, "Unsaved", "a key inside a word"],
    [english, "chair", "the Swahili key hai inside a word"],
    [english, "Bidhaazo", "a Swahili key followed by more letters"],
  ])("leaves parts of words alone (English %s): %j, %s", (isEnglish, given) => {
    expect(translateAppText(given, isEnglish)).toBe(given);
  });

  it("never translates what it has just put in", () => {
    // "Today" becomes "leo", which must not then be read as a Swahili key; and "Stock" -> "Stoki" stays.
    expect(translateAppText("Stock Today", swahili)).toBe("Stoki leo");
    // The colon does not count as part of a word, so "Sale" is still recognised in front of it.
    expect(translateAppText("Sale: Stock", swahili)).toBe("Mauzo: Stoki");
  });

  it("prefers the longest phrase at a place", () => {
    expect(translateAppText("Print Add Stock now", swahili)).toBe("Chapisha Ongeza Stoki now");
    // The reversed word order shows that "Grand Total" was matched as one phrase, not word by
    // word.
    expect(translateAppText("Grand Total 5", swahili)).toBe("Jumla Kuu 5");
  });

  it("leaves user data exactly as entered while translating the words around it", () => {
    // The product name is made of words that would be translated in ordinary text, so any leak
    // into the translation shows.
    const product = "Stock Sale Save";
    expect(translateAppText(userData(product), swahili)).toBe(product);
    expect(translateAppText(withUserData`Product: ${product}`, swahili)).toBe(`Bidhaa: ${product}`);
    // In English "Mauzo" would normally read "Sales"; as user data it stays. The next line has the
    // same data around "Stoki", which is ordinary text and does become "Stock".
    expect(translateAppText(withUserData`${"Mauzo"} Stock ${3}`, english)).toBe("Mauzo Stock 3");
    expect(translateAppText(withUserData`${"Mauzo"} Stoki ${3}`, english)).toBe("Mauzo Stock 3");
    // Converting to a string gives the text as composed, without translating either part.
    expect(withUserData`Error: ${"Sale"}`.toString()).toBe("Error: Sale");
  });
});

describe("the screens' own phrases", () => {
  it("translate both ways without changing the table or its reverse", () => {
    // Takes the first screen phrase that the main table lacks, since a phrase in both gets the
    // main table's wording. If every phrase were in both, `find` would return undefined and the
    // destructuring would fail the test.
    const [phrase, phraseInSwahili] = [...kScreenTextTranslations].find(
      ([en]) => !kEnglishToSwahiliTranslations.has(en),
    )!;
    expect(translateAppText(phrase, swahili)).toBe(phraseInSwahili);
    expect(translateAppText(phraseInSwahili, english)).toBe(phrase);
  });

  it("never override the table's wording", () => {
    // A phrase may stand in both tables; the main table's Swahili then has to win, whatever the
    // screen row says.
    for (const [phrase] of kScreenTextTranslations) {
      const fromTable = kEnglishToSwahiliTranslations.get(phrase);
      if (fromTable !== undefined) expect(translateAppText(phrase, swahili)).toBe(fromTable);
    }
  });
});

describe("the Swahili wording", () => {
  // One row for each thing that has one Swahili word across the screens, and for the rows other screens state.
  it.each([
    ["password", "Update Password", "Sasisha Password"],
    ["session", "Session Expired", "Kipindi Kimeisha"],
    ["contact", "Add Contact", "Ongeza Anwani"],
    ["verification code", "Verify Code", "Thibitisha Namba"],
    ["stock", "Manage products, stock, and receiving", "Kusimamia bidhaa, stoki na kupokea mzigo"],
    [
      "internet",
      "Network connection failed. Check internet and try again.",
      "Muunganisho umeshindwa. Angalia mtandao wako kisha ujaribu tena.",
    ],
    ["category", "Search name / category / ID", "Tafuta jina / aina / ID"],
    ["staff", "Suspend Staff", "Simamisha Mfanyakazi"],
    ["merchant", "Merchant session is not active.", "Kipindi cha mfanyabiashara hakiko hai."],
    ["admin", "Return to admin", "Rudi kwa msimamizi"],
    ["optional", "Note (optional)", "Maelezo (hiari)"],
    ["payment mode", "Select Payment Mode", "Chagua Njia ya Malipo"],
    ["scan", "Scan Product", "Scan Bidhaa"],
    ["chat", "Live Chat", "Mazungumzo ya Moja kwa Moja"],
    ["switch", "Switch to Agent", "Badilisha kwenda Wakala"],
    [
      "owner only",
      "Only the business owner can open the drawer.",
      "Ni mmiliki wa biashara pekee anaweza kufungua menyu.",
    ],
    [
      "expenses",
      "This business account is fresh. Products, stock, expenses, and sales will appear here after the first " +
        "real activity.",
      "Akaunti hii ya biashara ni mpya. Bidhaa, stoki, matumizi na mauzo vitaonekana hapa baada ya shughuli " +
        "ya kwanza halisi.",
    ],
    ["a phone number as the agent form states it", "Phone Number", "Nambari ya Simu"],
    ["the mkeka screens' own loanwords", "Legacy stock", "Stock ya zamani"],
    ["the chat screens' stated rows", "Start Conversation", "Anza Mazungumzo"],
    ["a card title, translated whole", "Expire\nReport", "Ripoti ya Expiry"],
  ])("%s: %j reads %j", (_family, english, swahili) => {
    // The parameters `english` and `swahili` are texts here and hide the file's flags of the same
    // names, so the selection is passed as a literal false.
    expect(translateAppText(english, false)).toBe(swahili);
  });
});

// Many of these Swahili texts contain English words on purpose. "Stock" alone becomes "Stoki" in
// Swahili, but "Stock iko SAWA — kila unit imehakikiwa." must stay as it is, which works only
// while the whole sentence is known as a phrase.
describe("the fixed mixed texts of the stock take, the exchanges and the mkeka", () => {
  // Each text is shown as its screen fixes it in its own language and read whole into the other one.
  it.each([
    [
      "Stock Taking imehifadhiwa offline; itasawazishwa mtandao ukirudi.",
      "Stock take saved offline; it syncs when the internet is back.",
      "Stock Taking imehifadhiwa offline; itasawazishwa mtandao ukirudi.",
    ],
    [
      "Stock iko SAWA — kila unit imehakikiwa.",
      "Stock is BALANCED — every unit is verified.",
      "Stock iko SAWA — kila unit imehakikiwa.",
    ],
    [
      "Nathibitisha hakuna unit yoyote ya bidhaa hii rafuni.",
      "I confirm that no unit of this product is on the shelf.",
      "Nathibitisha hakuna unit yoyote ya bidhaa hii rafuni.",
    ],
    [
      "Ukaguzi umehifadhiwa: kuna tofauti ya stock.",
      "Stock take saved: the stock differs.",
      "Ukaguzi umehifadhiwa: kuna tofauti ya stock.",
    ],
    ["Stock Taking", "Stock Taking", "Stock Taking"],
    ["Toa Bidhaa (Exchange)", "Send Goods (Exchange)", "Toa Bidhaa (Exchange)"],
    ["Thibitisha Exchange", "Confirm Exchange", "Thibitisha Exchange"],
    [
      "Duka hili halikubali kupokea bidhaa kwa Exchange.",
      "This shop does not accept goods by Exchange.",
      "Duka hili halikubali kupokea bidhaa kwa Exchange.",
    ],
    [
      "Kila code ni unit moja. Kwa bidhaa zisizo na codes tumia kitufe hapo chini.",
      "Each code is one unit. For goods without codes use the button below.",
      "Kila code ni unit moja. Kwa bidhaa zisizo na codes tumia kitufe hapo chini.",
    ],
    ["Hifadhi stock", "Save stock", "Hifadhi stock"],
    ["Scan bidhaa kutoka My Store", "Scan a product from My Store", "Scan bidhaa kutoka My Store"],
    [
      "Return imepokelewa na stock imerudi.",
      "Return received and stock restored.",
      "Return imepokelewa na stock imerudi.",
    ],
    ["Outstanding jumla (deni la sasa)", "Total outstanding (debt now)", "Outstanding jumla (deni la sasa)"],
    [
      "Handed over to a mkeka merchant on this day.",
      "Handed over to a mkeka merchant on this day.",
      "Zimekabidhiwa kwa merchant wa mkeka siku hii.",
    ],
    ["Came back into stock on this day.", "Came back into stock on this day.", "Zimerudi kwenye stock siku hii."],
    ["Mkeka merchant", "Mkeka merchant", "Merchant wa mkeka"],
    ["Chagua siku ya report", "Choose the report day", "Chagua siku ya report"],
  ])("%j reads %j in English and %j in Swahili", (given, inEnglish, inSwahili) => {
    // The same given text goes through both selections: in its own language it must come back
    // unchanged, in the other it must be replaced as a whole.
    expect(translateAppText(given, english)).toBe(inEnglish);
    expect(translateAppText(given, swahili)).toBe(inSwahili);
  });

  // The values in the templates are user data, and the fixed text on both sides of them has to be
  // recognised in pieces. With 7 as the data, "Idadi inayotoka (stock: 7)" reads "Quantity leaving
  // (stock: 7)" in English, while in Swahili its "stock" is not turned into "stoki".
  it.each([
    [
      withUserData`Exchange ya ${"01 Dec 2026"}  •  Zimebaki units ${3}`,
      "Exchange of 01 Dec 2026  •  Units left 3",
      "Exchange ya 01 Dec 2026  •  Zimebaki units 3",
    ],
    [withUserData`Thibitisha Marejesho (units ${2})`, "Confirm Return (units 2)", "Thibitisha Marejesho (units 2)"],
    [withUserData`Idadi inayotoka (stock: ${7})`, "Quantity leaving (stock: 7)", "Idadi inayotoka (stock: 7)"],
    [
      withUserData`${4} items still held by mkeka merchants`,
      "4 items still held by mkeka merchants",
      "4 bidhaa bado ziko kwa wamkeka",
    ],
    [
      withUserData`Items marked Sold / Paid on ${"Mon 1 Dec"} — the money that came in from the mkeka.`,
      "Items marked Sold / Paid on Mon 1 Dec — the money that came in from the mkeka.",
      "Bidhaa zilizowekwa Sold / Paid tarehe Mon 1 Dec — pesa iliyoingia kutoka kwenye mkeka.",
    ],
    [
      withUserData`Rudisha ${"Tecno Spark"} kwenye stock? Hii inaruhusiwa hata kama ilikuwa Paid.`,
      "Rudisha Tecno Spark kwenye stock? Hii inaruhusiwa hata kama ilikuwa Paid.",
      "Rudisha Tecno Spark kwenye stock? Hii inaruhusiwa hata kama ilikuwa Paid.",
    ],
  ])("a composed %s keeps its phrases whole around the user data", (given, inEnglish, inSwahili) => {
    expect(translateAppText(given, english)).toBe(inEnglish);
    expect(translateAppText(given, swahili)).toBe(inSwahili);
  });

  // The 4 is part of a plain string here, so nothing marks where the fixed words end. Both
  // occurrences of "stock" must still survive, the second one well after the opening phrase.
  it("keeps the phrase whole inside a longer text built without user data parts", () => {
    expect(translateAppText("Stock haitoshi: bidhaa hii ina stock 4 tu.", swahili)).toBe(
      "Stock haitoshi: bidhaa hii ina stock 4 tu.",
    );
  });
});

describe("the screens' phrase rows", () => {
  it("hold each key once, so the table reads back one way", () => {
    // The source text is read because a map built from the rows would keep one entry per key and
    // hide a repeat.
    const source = readFileSync(new URL("./app-translations-table.ts", import.meta.url), "utf8");
    // If the export is not found, `indexOf` gives -1 and the slice keeps just the last character.
    // No key matches then, and the check that some keys were found fails instead of passing on an
    // empty list.
    const screenRows = source.slice(source.indexOf("export const kScreenTextTranslations"));
    // Matches rows written on one line, indented by two spaces and ending in "],"; a row in
    // another layout is not counted. `JSON.parse` decodes escapes such as \n, so keys are compared
    // by their actual text.
    const keys = [...screenRows.matchAll(/^ {2}\[("(?:[^"\\]|\\.)*"), "(?:[^"\\]|\\.)*"\],$/gm)].map(
      (match) => JSON.parse(match[1]!) as string,
    );
    expect(keys.length).toBeGreaterThan(0);
    // `indexOf` finds the first occurrence, so each later one is listed and a failure names the
    // repeated keys.
    const repeated = keys.filter((key, index) => keys.indexOf(key) !== index);
    expect(repeated).toEqual([]);
  });
});
