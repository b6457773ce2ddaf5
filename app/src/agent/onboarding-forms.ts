/** The onboarding forms, loaded together when the first journey is opened. */
export { AddMerchantScreen } from "./add-merchant-screen.tsx";
export { AddBasicMerchantScreen } from "./add-basic-merchant-screen.tsx";
export { AddCorporateScreen } from "./add-corporate-screen.tsx";
export { AddAgentScreen } from "./add-agent-screen.tsx";
