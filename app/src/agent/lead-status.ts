/** How a lead's stored status reads on the lead records, by exact comparison. */
export interface LeadStatusLook {
  readonly label: string;
  readonly summary: string;
  readonly accent: string;
}

const looks: Readonly<Record<string, LeadStatusLook>> = {
  interested: { label: "Interested", summary: "Ready for onboarding", accent: "#10b981" },
  contacted: { label: "Contacted", summary: "Follow-up in progress", accent: "var(--veko-sky)" },
};
const newLead: LeadStatusLook = { label: "New", summary: "Newly captured lead", accent: "#6b7280" };

export function leadStatusLook(status: string): LeadStatusLook {
  return Object.hasOwn(looks, status) ? looks[status]! : newLead;
}

/** The leads counted under each of the three stored statuses; other statuses count in none. */
export function leadStatusCounts(statuses: readonly string[]): { new: number; contacted: number; interested: number } {
  const count = (wanted: string) => statuses.filter((status) => status === wanted).length;
  return { new: count("new"), contacted: count("contacted"), interested: count("interested") };
}
