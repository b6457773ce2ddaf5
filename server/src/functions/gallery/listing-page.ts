/*
 * Renders a shop listing, or the notice that it is gone, as a complete HTML document built from
 * strings. The listing's parts are built first, with an empty string for a part that has nothing
 * to show, and are then joined and wrapped by a shared page frame. Text is escaped where it is put
 * into markup, so a new field needs the same treatment at its own place.
 */
import type { ShopListing } from "./shop-listing.ts";

/** The shop's public page of one listing: read-only HTML, every value escaped, no script. */

const escapeHtml = (text: string) =>
  text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");

/**
 * A value without an entry here becomes an empty string in listingPage, which drops the whole row
 * instead of showing the raw key.
 */
const availabilityText: Record<string, string> = {
  in_stock: "In stock / Ipo stoo",
  made_to_order: "Made to order / Hutengenezwa kwa oda",
  out_of_stock: "Out of stock / Imeisha",
};

/** The number as WhatsApp's click-to-chat wants it: a Tanzanian "0…" number with its country code. */
export function whatsappChatNumber(number: string): string {
  // Spaces, plus signs and dashes go first: "0754 000 111" becomes 0754000111 and then
  // 255754000111, while "+255 754 000 111" only loses its punctuation. Other lengths pass through
  // as bare digits, and text without digits gives an empty string, which listingPage takes as no
  // number.
  const digits = number.replace(/[^0-9]/g, "");
  return digits.length === 10 && digits.startsWith("0") ? `255${digits.slice(1)}` : digits;
}

const style = `
body{margin:0;font-family:Roboto,Arial,sans-serif;background:#F2F5F4;color:#1A1A1A}
main{max-width:720px;margin:0 auto;background:#fff;min-height:100vh}
header{background:#044D79;color:#fff;padding:16px 20px}
header p{margin:4px 0 0;color:#BFD6E6;font-size:14px}
h1{margin:0;font-size:22px;letter-spacing:.5px}
.photos{display:grid;gap:8px;padding:16px 20px 0}
.photos img{width:100%;aspect-ratio:4/3;object-fit:contain;background:#EDF1F0;border-radius:8px}
section{padding:16px 20px}
h2{margin:0 0 8px;font-size:26px;color:#044D79}
dl{display:grid;grid-template-columns:max-content 1fr;gap:6px 16px;margin:0}
dt{color:#5A6B75;font-size:13px;letter-spacing:1.1px;text-transform:uppercase}
dd{margin:0;font-weight:600}
.sizes{display:flex;flex-wrap:wrap;gap:10px;list-style:none;padding:0;margin:8px 0 0}
.sizes li{border:2px solid #1A1A1A;border-radius:8px;padding:6px 12px;font-weight:700}
.sizes li.finished{border-color:#1565C0;color:#1565C0;background:#EAF2FB;text-decoration:line-through}
.order{display:block;margin:8px 20px 24px;padding:14px;border-radius:10px;background:#4B9089;color:#fff;
  text-align:center;font-weight:700;text-decoration:none}
.description{white-space:pre-wrap}
`;

/**
 * The leading space matters, because this is appended directly to "<li" in the sizes list.
 */
const finishedSize = ' class="finished" title="Finished / Imeisha"';

/**
 * Escapes the title itself but inserts the body as it stands, so the caller must have escaped
 * every value inside the body.
 */
function page(title: string, body: string): string {
  const head = `<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`;
  const titled = `${head}<title>${escapeHtml(title)}</title><style>${style}</style>`;
  return `<!doctype html><html lang="en"><head>${titled}</head><body><main>${body}</main></body></html>`;
}

export function listingPage(listing: ShopListing): string {
  const shop = listing.businessName || "VEKO";
  // Rows with an empty value are left out, label included, so a listing without a brand shows no
  // Brand row.
  const details = (
    [
      ["Item no. / Namba", listing.modelNumber],
      ["Gender / Jinsia", listing.gender],
      ["Brand / Chapa", listing.brand],
      ["Colour / Rangi", listing.color],
      ["Availability / Upatikanaji", availabilityText[listing.availability] ?? ""],
      ["Category / Kundi", listing.category],
      ["Collection / Mkusanyiko", listing.groupName],
    ] as const
  )
    .filter(([, value]) => value !== "")
    .map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`)
    .join("");
  const sizes =
    listing.sizes.length === 0
      ? ""
      : `<section><dt>Sizes / Size</dt><ul class="sizes">${listing.sizes
          .map((size) => `<li${size.available ? "" : finishedSize}>${escapeHtml(size.label)}</li>`)
          .join("")}</ul></section>`;
  const description = listing.description === "" ? "" : `<p class="description">${escapeHtml(listing.description)}</p>`;
  // Photos appear in the order the listing holds them. The alt text counts from 1, so the first
  // photo of "Runner" reads "Runner 1".
  const photos = listing.photos
    .map((url, index) => `<img src="${escapeHtml(url)}" alt="${escapeHtml(`${listing.title} ${index + 1}`)}">`)
    .join("");
  const chat = whatsappChatNumber(listing.whatsappNumber);
  // Percent-encoding also covers double quotes, ampersands and angle brackets, so the text fits
  // the quoted href without escapeHtml. Title "Runner" with model 942-458 gives
  // Runner%20-%20942-458; without a model number the dash goes too.
  const message = encodeURIComponent([listing.title, listing.modelNumber].filter((part) => part !== "").join(" - "));
  const order =
    chat === ""
      ? ""
      : `<a class="order" href="https://wa.me/${chat}?text=${message}">Order on WhatsApp / Agiza kwa WhatsApp</a>`;
  return page(
    `${listing.title} · ${shop}`,
    `<header><h1>${escapeHtml(shop.toUpperCase())}</h1><p>PILO</p></header>` +
      `<div class="photos">${photos}</div>` +
      `<section><h2>${escapeHtml(listing.title)}</h2>${description}<dl>${details}</dl></section>` +
      sizes +
      order,
  );
}

export const listingMissingPage = (): string =>
  page(
    "PILO",
    `<header><h1>PILO</h1></header><section><h2>This product is no longer on the shop.</h2><p>Bidhaa hii ` +
      `haipo tena dukani.</p></section>`,
  );
