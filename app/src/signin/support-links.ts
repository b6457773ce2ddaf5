/** Tanzania's calling code, which takes the place of a local number's leading "0". */
const countryCode = "255";
const whatsAppGreeting = "Hello VEKO support, I need help with my business account.";
const mailSubject = "VEKO Support Request";

/** The dialler link: the number exactly as the deployment gives it. */
export function telephoneLink(phone: string): string {
  return `tel:${phone}`;
}

export function emailLink(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(mailSubject)}`;
}

/** WhatsApp's click-to-chat address for the number in international form, with the greeting filled in. */
export function whatsAppLink(phone: string): string {
  const international = phone.startsWith("0") ? `${countryCode}${phone.slice(1)}` : phone;
  return `https://wa.me/${international}?text=${encodeURIComponent(whatsAppGreeting)}`;
}
