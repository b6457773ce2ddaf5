/**
 * The industries a corporate client works in, in the order the forms offer them; stored and shown by name in both
 * languages.
 */
export const corporateIndustries = [
  "Logistics",
  "Freight Forwarding",
  "Insurance",
  "Marketing",
  "Audit",
  "Microfinance",
  "School",
  "University",
  "College",
  "Consultancy",
  "Real Estate",
  "Healthcare",
  "Transport",
  "Manufacturing",
  "Agriculture",
  "ICT / Software",
] as const;

export type CorporateIndustry = (typeof corporateIndustries)[number];
