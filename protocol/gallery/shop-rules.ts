/** What in the business still blocks publishing to the shop; the device shows it and the server refuses by it. */

export const whatsappBlocker = "Add your business WhatsApp number — buyers order through WhatsApp";
export const businessNameBlocker = "Add your business name";

/** What the business must add before it may publish, in the order shown. */
export function piloBusinessBlockers(businessName: string, whatsappNumber: string): string[] {
  const blockers: string[] = [];
  if (whatsappNumber.replace(/[^0-9]/g, "").length < 9) blockers.push(whatsappBlocker);
  if (businessName.trim() === "") blockers.push(businessNameBlocker);
  return blockers;
}
