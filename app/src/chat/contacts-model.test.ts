/*
 * Pins how contacts are read, ordered, searched and dialled, on plain data without a screen or a
 * cloud.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "#protocol/value.ts";
import { listedContacts, readContact, telLink } from "./contacts-model.ts";

describe("business contacts", () => {
  // Leaving out createdAt stands for a contact whose server time is still pending.
  const contact = (id: string, name: string, phone: string, createdAt?: number) =>
    readContact(id, {
      name,
      phone,
      ...(createdAt === undefined ? {} : { createdAt: Timestamp.fromMillis(createdAt) }),
    });
  const all = [
    contact("a", "zawadi", "0712 111", undefined),
    contact("b", "Baraka", "0712222333", 20),
    contact("c", "Amina", "0755", 10),
    contact("d", "Zuhura", "0788", undefined),
  ];

  it("lists dated contacts oldest first, then the undated by name with capitals first", () => {
    // Times 10 and 20 put c before b; then "Zuhura" precedes "zawadi", as capitals have lower
    // character codes.
    expect(listedContacts(all, "").map((each) => each.id)).toEqual(["c", "b", "d", "a"]);
  });

  it.each([
    ["baraka", ["b"]],
    ["222", ["b"]],
    ["0712111", []],
    ["ZU", ["d"]],
  ])("finds %s in names or phones", (query, ids) => {
    // "0712111" finds nothing because the stored "0712 111" keeps its space.
    expect(listedContacts(all, query).map((each) => each.id)).toEqual(ids);
  });

  it("reads a contact without a category as Mengine", () => {
    expect(readContact("x", { name: "A" })).toMatchObject({ category: "Mengine", phone: "", note: "" });
  });

  it("dials the phone as stored", () => {
    expect(telLink("+255 712 345 678")).toBe("tel:+255%20712%20345%20678");
  });
});
