/*
 * Checks that unset, blank and padded values come out trimmed, with a default for the name only
 * and empty strings for phone and address.
 */
import { describe, expect, it } from "vitest";
import { supportContactSettingsFrom } from "./support-contact-settings.ts";

describe("the support contact settings", () => {
  // Only the outer spaces go: " 0712 345 678 " becomes "0712 345 678" with its inner spaces kept.
  it.each([
    ["unset", {}, { supportContactName: "VEKO Support", supportPhone: "", supportEmail: "" }],
    [
      "blank",
      { VITE_SUPPORT_CONTACT_NAME: "  ", VITE_SUPPORT_PHONE: " ", VITE_SUPPORT_EMAIL: "" },
      { supportContactName: "VEKO Support", supportPhone: "", supportEmail: "" },
    ],
    [
      "given with spaces around",
      {
        VITE_SUPPORT_CONTACT_NAME: " Neema ",
        VITE_SUPPORT_PHONE: " 0712 345 678 ",
        VITE_SUPPORT_EMAIL: "help@example.co.tz ",
      },
      { supportContactName: "Neema", supportPhone: "0712 345 678", supportEmail: "help@example.co.tz" },
    ],
  ])("reads %s values without making up a number or an address", (_case, values, expected) => {
    expect(supportContactSettingsFrom(values)).toEqual(expected);
  });
});
