import { timeMs } from "./chat-model.ts";

/** The four categories the editor offers, stored as these texts in every language. */
export const contactCategories = ["Msambazaji", "Usafirishaji", "Mzigo/Cargo", "Mengine"] as const;
export const defaultContactCategory = "Msambazaji";

export interface BusinessContact {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly category: string;
  readonly note: string;
  /** Undefined while the server time of a new contact is pending. */
  readonly createdAtMs: number | undefined;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function readContact(id: string, data: Readonly<Record<string, unknown>>): BusinessContact {
  return {
    id,
    name: text(data["name"]),
    phone: text(data["phone"]),
    category: text(data["category"]) || "Mengine",
    note: text(data["note"]),
    createdAtMs: timeMs(data["createdAt"]),
  };
}

/**
 * The contacts a search keeps (name in any case, or phone text), dated ones first oldest first, then the
 * undated by name in character-code order.
 */
export function listedContacts(contacts: readonly BusinessContact[], query: string): BusinessContact[] {
  const wanted = query.trim().toLowerCase();
  const kept =
    wanted === ""
      ? [...contacts]
      : contacts.filter((each) => each.name.toLowerCase().includes(wanted) || each.phone.includes(wanted));
  return kept.sort((a, b) => {
    if (a.createdAtMs !== undefined && b.createdAtMs !== undefined) return a.createdAtMs - b.createdAtMs;
    if (a.createdAtMs !== undefined) return -1;
    if (b.createdAtMs !== undefined) return 1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

/** The "tel:" link of a phone exactly as stored, characters a link path does not allow percent-encoded. */
export function telLink(phone: string): string {
  return `tel:${encodeURI(phone)}`;
}
