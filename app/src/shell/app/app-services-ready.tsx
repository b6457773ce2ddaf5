import { createContext, useContext, type ReactNode } from "react";
import { LoadingSplash } from "./splash.tsx";

/** Whether the services the screens after sign-in stand on have started (start-up loads them after the first screen). */
export const AppServicesReady = createContext(true);

/** Its children once the services have started, the loading splash before. */
export function WhenAppServices({ children }: { children: ReactNode }) {
  return useContext(AppServicesReady) ? children : <LoadingSplash />;
}
