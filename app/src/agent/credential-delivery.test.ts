/*
 * Pins how first-time credentials reach a merchant: the form a typed WhatsApp number is brought
 * to, what the chosen channels still need, and what the invitation texts and links contain. The
 * merchant invitation and the three links are compared in full, so a change of wording, line order
 * or encoding fails here. The invitation cases share one merchant, whose staff accounts come from
 * the real draft builder, fed a fixed time and a fixed password.
 */
import { describe, expect, it } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { DateTime } from "#protocol/date-time.ts";
import { agentPortalSettingsFrom } from "./agent-settings.ts";
import {
  allChannels,
  basicInviteMessage,
  deliveryMessages,
  deliveryNeeds,
  deliveryProblem,
  inviteLinks,
  merchantInviteMessage,
  normalizeWhatsApp,
  selectedChannelNames,
} from "./credential-delivery.ts";
import { buildStaffAccounts } from "./staff-drafts.ts";

/**
 * No WhatsApp host is given here, so the link case further down also pins the host the settings
 * fall back to, wa.me.
 */
const settings = agentPortalSettingsFrom({ VITE_SUPPORT_CONTACT_NAME: "Neema", VITE_SUPPORT_PHONE: "0700 000 111" });

describe("the WhatsApp number", () => {
  // The first three spellings must meet in one number: "0712 345 678" loses its blanks, then its 0
  // gives way to 255. A lone 0 stays, because the 0 is replaced only when more digits follow, and
  // five digits match no rule and come back as typed. Text without digits gives undefined rather
  // than an empty string, which the link builder relies on.
  it.each([
    ["a 0 and nine digits in groups", "0712 345 678", "255712345678"],
    ["nine digits without the 0", "712345678", "255712345678"],
    ["a plus sign and the country code", "+255 712 345 678", "255712345678"],
    ["a lone 0", "0", "0"],
    ["five digits of no known form", "12345", "12345"],
    ["no digits at all", "none", undefined],
  ])("%s", (_case, typed, expected) => {
    expect(normalizeWhatsApp(typed)).toBe(expected);
  });
});

describe("the delivery checks", () => {
  const { whatsAppMissing, emailMissing, emailInvalid } = deliveryMessages;
  it.each([
    ["WhatsApp named first when both are missing", allChannels, "", "", whatsAppMissing],
    ["an e-mail missing", allChannels, "0712", " ", emailMissing],
    ["two at signs", allChannels, "0712", "a@b@c.tz", emailInvalid],
    ["a blank inside", allChannels, "0712", "a b@c.tz", emailInvalid],
    ["no dot after the at sign", allChannels, "0712", "a@ctz", emailInvalid],
    ["the only dot last", allChannels, "0712", "a@ctz.", emailInvalid],
    ["an angle bracket", allChannels, "0712", "<a@c.tz>", emailInvalid],
    ["further dots after the at sign", allChannels, "0712", " a.b@mail.co.tz ", undefined],
    ["every channel off", { email: false, whatsApp: false, sms: false }, "", "", undefined],
    ["SMS alone", { email: false, whatsApp: false, sms: true }, "", "", undefined],
  ])("%s", (_case, channels, whatsAppNumber, email, expected) => {
    expect(deliveryProblem(channels, { whatsAppNumber, email })).toBe(expected);
  });

  // Unlike the check above, which stops at the first problem, this one reports both fields at
  // once. "halima@" is not empty, so it gets the invalid text and not the missing one.
  it.each([
    [
      "both targets of the channels on from the start",
      allChannels,
      "",
      "",
      { whatsappNumber: whatsAppMissing, email: emailMissing },
    ],
    ["an e-mail still being typed", allChannels, "0712", "halima@", { email: emailInvalid }],
    ["WhatsApp turned off", { ...allChannels, whatsApp: false }, "", "halima@example.com", {}],
  ])("says under each field what its channel needs: %s", (_case, channels, whatsAppNumber, email, expected) => {
    expect(deliveryNeeds(channels, { whatsAppNumber, email })).toEqual(expected);
  });

  it("lists the channels that are on in the order Email, WhatsApp, SMS", () => {
    // The keys are given in another order than the expected names, which shows that the order
    // comes from the function and not from the object passed in.
    expect(selectedChannelNames({ sms: true, whatsApp: false, email: true })).toEqual(["Email", "SMS"]);
    expect(selectedChannelNames({ sms: false, whatsApp: false, email: false })).toEqual([]);
  });
});

describe("the invitation", () => {
  const now = DateTime.fromEpochMillis(1_741_132_800_000);
  // The password source returns a constant, so both accounts carry the same password and the
  // invitation text can be written out exactly.
  const staff = buildStaffAccounts(
    [
      { username: "juma", phone: "0655 111 222" },
      { username: "asha", phone: "0655 333 444" },
    ],
    now,
    () => "STFABCDEFGH",
  );
  // The phone and the WhatsApp number differ on purpose of the link case: SMS must use the first
  // and WhatsApp the second. Had the staff drafts been refused, the list would be empty and the
  // staff lines missing from the expected message, so that failure cannot pass unnoticed.
  const merchant = new OnboardedMerchant({
    id: "M1",
    businessId: "B73910042",
    fullName: "Amina Said",
    businessName: "Duka & Sons",
    phone: "0712 345 678",
    whatsappNumber: "+255 754 000 111",
    email: "amina@example.com",
    region: "Dar",
    district: "",
    street: "",
    category: "Bags",
    sectors: ["Bags"],
    onboardedAt: now,
    isActive: true,
    agentId: "VEKO-AGT-002",
    staffAccounts: "accounts" in staff ? staff.accounts : [],
    temporaryPassword: "VEKOABCDEFGH",
  });

  it("names the owner, the sign-in, the support contact and every staff account", () => {
    expect(merchantInviteMessage(merchant, settings).split("\n")).toEqual([
      "VEKO access for Duka & Sons",
      "Owner: Amina Said",
      "Business ID: B73910042",
      "Merchant login: Duka & Sons",
      "Phone: 0712 345 678",
      "First-time password: VEKOABCDEFGH",
      "Open the VEKO app, log in, then change your password.",
      "Support: Neema • 0700 000 111",
      "",
      "Staff accounts:",
      "- juma / 0655 111 222 / STFABCDEFGH (Cashier)",
      "- asha / 0655 333 444 / STFABCDEFGH (Cashier)",
    ]);
    expect(basicInviteMessage(merchant, settings).split("\n")[0]).toBe("VEKO Basic access - Duka & Sons");
  });

  it("carries the message in an SMS, a WhatsApp and an e-mail link, encoded as a form encodes it", () => {
    // The "&" in the message must become %26, or it would end the parameter and cut the text
    // short. Blanks turn into "+" in the query but into %20 in the phone number, which stands
    // before the "?" and is encoded differently. The at sign of the address stays readable.
    const links = inviteLinks(merchant, "Karibu & asante", "VEKO merchant access", settings);
    expect(links).toEqual({
      sms: "sms:0712%20345%20678?body=Karibu+%26+asante",
      whatsApp: "https://wa.me/255754000111?text=Karibu+%26+asante",
      email: "mailto:amina@example.com?subject=VEKO+merchant+access&body=Karibu+%26+asante",
    });
  });

  it("has no WhatsApp link without digits and no e-mail link without an address", () => {
    // "none" normalizes to undefined and the two blanks trim to nothing, so both links are left
    // out instead of pointing nowhere.
    const bare = inviteLinks({ phone: "0712", whatsappNumber: "none", email: "  " }, "x", "s", settings);
    expect([bare.whatsApp, bare.email]).toEqual([undefined, undefined]);
  });
});
