import { useContext, type ReactNode } from "react";
import { RouteContext, useNavigator } from "../platform/toolkit/route-context.ts";
import type { AppText } from "../shell/language/app-translations.ts";
import { Text } from "../shell/language/text.tsx";
import { SignInIcon } from "./signin-icons.tsx";
import styles from "./staff-screens.module.css";

/** The teal band atop a staff screen: a back arrow that closes the screen, the title, and what goes right. */
export function StaffHeader({ title, trailing }: { title: AppText; trailing?: ReactNode }) {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  return (
    <header className={styles.band}>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => route !== null && navigator.removeRoute(route)}>
        <SignInIcon name="back" />
      </button>
      <Text className={styles.bandTitle}>{title}</Text>
      {trailing}
    </header>
  );
}
