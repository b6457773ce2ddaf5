import { loadAppTranslations } from "../app-translations.ts";

// The page loads the phrase tables once it has drawn its first screen; tests start with them here.
await loadAppTranslations();
