/*
 * Holds the values of the lead form and turns them into a stored lead. The fields keep what was
 * typed, so validateLeadForm and leadFromForm each trim and parse for themselves. validateLeadForm
 * should find no errors before leadFromForm runs, because the latter fills gaps with defaults
 * instead of refusing.
 */
import { DateTime } from "#protocol/date-time.ts";
import { parseDecimalText, roundHalfAwayFromZero } from "#protocol/numbers.ts";
import { calendarPartsOf, localDateFromParts } from "#core/calendar.ts";
import { dummyAgent, type Lead } from "#accounts/agent-portal-data.ts";
import type { AppSession } from "#accounts/app-session.ts";
import { signedInAgentId } from "./portal-scope.ts";

export const leadCategories = [
  "Bags",
  "Boutique",
  "Computer & Accessories",
  "Furniture",
  "Home Appliances",
  "Phone & Accessories",
] as const;

/**
 * leadStatusLook repeats these labels and accents and compares the values exactly, so a change
 * here has to be made there too.
 */
export const leadStatusOptions = [
  { value: "new", label: "New", accent: "#6b7280" },
  { value: "contacted", label: "Contacted", accent: "var(--veko-sky)" },
  { value: "interested", label: "Interested", accent: "#10b981" },
] as const;

export interface LeadFormValues {
  fullName: string;
  businessName: string;
  phone: string;
  /**
   * Kept as text so that half-typed or invalid input can stay in the field; it becomes a number in
   * leadFromForm.
   */
  potentialFee: string;
  note: string;
  category: string | undefined;
  status: string;
  reminderOn: boolean;
  /** The local midnight of the chosen day. */
  reminderDate: DateTime | undefined;
  reminderTime: { hour: number; minute: number } | undefined;
}

/**
 * The fee and the status are already filled in, so an untouched form fails on the names, the phone
 * and the category only.
 */
export const emptyLeadForm: LeadFormValues = {
  fullName: "",
  businessName: "",
  phone: "",
  potentialFee: "15000",
  note: "",
  category: undefined,
  status: "new",
  reminderOn: false,
  reminderDate: undefined,
  reminderTime: undefined,
};

/**
 * A missing key means that the field passed, so an empty object means a valid form.
 */
export type LeadFormErrors = Partial<
  Record<"fullName" | "businessName" | "phone" | "category" | "potentialFee", string>
>;

export function validateLeadForm(form: LeadFormValues): LeadFormErrors {
  const errors: LeadFormErrors = {};
  if (form.fullName.trim() === "") errors.fullName = "Enter full name";
  if (form.businessName.trim() === "") errors.businessName = "Enter business name";
  if (form.phone.trim() === "") errors.phone = "Enter phone number";
  if (form.category === undefined) errors.category = "Select a category";
  // Only a wholly empty text gets this message. Other texts are trimmed and parsed: " 15000 "
  // passes, "15,000" does not.
  if (form.potentialFee === "") errors.potentialFee = "Enter fee";
  else if (parseDecimalText(form.potentialFee.trim()) === undefined) errors.potentialFee = "Enter a valid number";
  return errors;
}

/** The reminder's moment: the chosen day at the chosen time (9:00 without one); none when off or without a day. */
export function reminderAt(form: LeadFormValues): DateTime | undefined {
  if (!form.reminderOn || form.reminderDate === undefined) return undefined;
  // Only the calendar day is taken from the date; the time comes from reminderTime. 7 March with
  // 16:45 gives 16:45 on 7 March.
  const { year, month, day } = calendarPartsOf(form.reminderDate);
  // The default replaces a missing time only, so a chosen 0:00 stays midnight.
  const { hour, minute } = form.reminderTime ?? { hour: 9, minute: 0 };
  return localDateFromParts({ year, month, day, hour, minute, second: 0 });
}

/** The lead a valid form records, made at `now`. */
export function leadFromForm(
  form: LeadFormValues,
  session: AppSession | undefined,
  now: DateTime = DateTime.now(),
): Lead {
  // An empty id, tested below, makes the lead fall back to the id of dummyAgent.
  const agentId = signedInAgentId(session);
  return {
    id: `L${now.epochMillis}`,
    agentId: agentId === "" ? dummyAgent.id : agentId,
    fullName: form.fullName.trim(),
    businessName: form.businessName.trim(),
    phone: form.phone.trim(),
    category: form.category ?? "",
    note: form.note.trim(),
    addedAt: now,
    status: form.status,
    potentialFee: parseDecimalText(form.potentialFee.trim()) ?? 0,
    reminderAt: reminderAt(form),
  };
}

/** Duka Bora was added as a Boutique lead worth TZS 15000. */
export function leadNotificationMessage(lead: Lead): string {
  // The fee is rounded for this sentence only, halves going away from zero: 15000.5 reads as
  // 15001.
  return (
    `${lead.businessName} was added as a ${lead.category} lead worth TZS ` +
    `${roundHalfAwayFromZero(lead.potentialFee)}.`
  );
}
