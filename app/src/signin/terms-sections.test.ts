/*
 * Checks the one privacy section that depends on the contact settings, in English and in Swahili.
 * Each case builds the whole policy, takes its last section and translates the body both ways, so
 * it also proves that the contact values come through translation unchanged.
 */
import { describe, expect, it } from "vitest";
import { translateAppText } from "#platform/language/app-translations.ts";
import { privacySections } from "./terms-sections.ts";

describe("privacySections", () => {
  it.each([
    [
      "both contacts",
      "privacy@example.co.tz",
      "0712345678",
      "For privacy-related questions or to exercise your rights, contact our Data Protection Officer at: " +
        "privacy@example.co.tz or call 0712345678.",
      "Kwa maswali kuhusu faragha au kutumia haki zako, wasiliana na Afisa wetu wa Ulinzi wa Data kupitia: " +
        "privacy@example.co.tz au piga 0712345678.",
    ],
    [
      "only the address",
      "privacy@example.co.tz",
      "",
      "For privacy-related questions or to exercise your rights, contact our Data Protection Officer at: " +
        "privacy@example.co.tz.",
      "Kwa maswali kuhusu faragha au kutumia haki zako, wasiliana na Afisa wetu wa Ulinzi wa Data kupitia: " +
        "privacy@example.co.tz.",
    ],
    [
      "only the number",
      "",
      "0712345678",
      "For privacy-related questions or to exercise your rights, call our Data Protection Officer on 0712345678.",
      "Kwa maswali kuhusu faragha au kutumia haki zako, piga simu kwa Afisa wetu wa Ulinzi wa Data kupitia 0712345678.",
    ],
  ])("names %s that the deployment set, and no other", (_case, privacyEmail, supportPhone, english, swahili) => {
    // Relies on the contact section coming last in the list; a section added after it would break
    // these cases.
    const contact = privacySections({ privacyEmail, supportPhone, cloudConfigured: true }).at(-1)!;
    expect(contact.title).toBe("Contact Us");
    // The second argument selects the language: true gives the English sentence and false the
    // Swahili one.
    expect(translateAppText(contact.body, true)).toBe(english);
    expect(translateAppText(contact.body, false)).toBe(swahili);
  });

  it("leaves the contact section out when neither is set", () => {
    const sections = privacySections({ privacyEmail: "", supportPhone: "", cloudConfigured: true });
    expect(sections.map((section) => section.title)).not.toContain("Contact Us");
    // The seven fixed sections remain, so leaving the contact out removes one entry and leaves no
    // empty card behind.
    expect(sections).toHaveLength(7);
  });
});
