/*
 * Joins each corporate industry with an icon, giving one list in the order of the shared industry
 * list.
 */
import { corporateIndustries, type CorporateIndustry } from "#core/corporate-industries.ts";
import type { AgentIconName } from "./agent-icons.tsx";

/** An industry a corporate client works in: its name, stored and shown unchanged in both languages. */
export interface CorporateCategory {
  readonly label: CorporateIndustry;
  readonly icon: AgentIconName;
}

/**
 * The record type demands an entry for each industry, so adding one to the shared list without an
 * icon here fails the type check.
 */
const icons: Readonly<Record<CorporateIndustry, AgentIconName>> = {
  Logistics: "lorry",
  "Freight Forwarding": "ship",
  Insurance: "shield",
  Marketing: "loudspeaker",
  Audit: "checklist",
  Microfinance: "piggyBank",
  School: "graduation",
  University: "institution",
  College: "book",
  Consultancy: "supportAgent",
  "Real Estate": "apartment",
  Healthcare: "hospital",
  Transport: "commute",
  Manufacturing: "robotArm",
  Agriculture: "tractor",
  "ICT / Software": "computer",
};

export const corporateCategories: readonly CorporateCategory[] = corporateIndustries.map((label) => ({
  label,
  icon: icons[label],
}));
