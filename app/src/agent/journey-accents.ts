/** The onboarding journeys' colours, shared by the chooser's cards and the forms they open. */
export const journeyAccents = {
  merchant: "var(--veko-teal)",
  corporate: "var(--veko-navy)",
  freelancer: "var(--veko-gold)",
  basic: "var(--veko-sky)",
} as const;
