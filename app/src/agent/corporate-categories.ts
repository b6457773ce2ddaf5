import type { AgentIconName } from "./agent-icons.tsx";

/** An industry a corporate client works in: its name, stored and shown unchanged in both languages. */
export interface CorporateCategory {
  readonly label: string;
  readonly icon: AgentIconName;
}

export const corporateCategories: readonly CorporateCategory[] = [
  { label: "Logistics", icon: "lorry" },
  { label: "Freight Forwarding", icon: "ship" },
  { label: "Insurance", icon: "shield" },
  { label: "Marketing", icon: "loudspeaker" },
  { label: "Audit", icon: "checklist" },
  { label: "Microfinance", icon: "piggyBank" },
  { label: "School", icon: "graduation" },
  { label: "University", icon: "institution" },
  { label: "College", icon: "book" },
  { label: "Consultancy", icon: "supportAgent" },
  { label: "Real Estate", icon: "apartment" },
  { label: "Healthcare", icon: "hospital" },
  { label: "Transport", icon: "commute" },
  { label: "Manufacturing", icon: "robotArm" },
  { label: "Agriculture", icon: "tractor" },
  { label: "ICT / Software", icon: "computer" },
];
