import { textForm } from "#protocol/map-readers.ts";
import type { TeamRow } from "#accounts/merchant-staff-service.ts";

/** A staff member's row as the staff screens show it. */
export interface StaffRow {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly phone: string;
  readonly username: string;
  /** "Active" or "Suspended". */
  readonly status: string;
  readonly initials: string;
}

/** The team's staff members, in team order: every row but the owner's. */
export function staffRowsOf(members: readonly TeamRow[]): StaffRow[] {
  return members
    .filter((member) => member["isOwner"] !== true)
    .map((member) => ({
      id: textForm(member["id"]),
      name: textForm(member["name"]),
      role: textForm(member["role"]),
      phone: textForm(member["phone"]),
      username: textForm(member["username"]),
      status: textForm(member["status"]),
      initials: textForm(member["initials"]),
    }));
}

export const isActiveStaff = (row: StaffRow): boolean => row.status === "Active";
export const isSuspendedStaff = (row: StaffRow): boolean => row.status === "Suspended";

/**
 * Whether the row holds the search, in any letter case, in its name, role, phone, user name and status joined
 * by single spaces; the search is not trimmed, so one space matches every row. An empty search matches all.
 */
export function matchesStaffSearch(row: StaffRow, search: string): boolean {
  if (search === "") return true;
  return [row.name, row.role, row.phone, row.username, row.status]
    .join(" ")
    .toLowerCase()
    .includes(search.toLowerCase());
}
