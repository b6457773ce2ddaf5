import lockIcon from "@material-symbols/svg-400/rounded/lock-fill.svg?raw";
import type { ReactNode } from "react";
import { userData } from "#platform/language/app-translations.ts";
import { VekoResponsivePage } from "#platform/layout/responsive-page.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import styles from "./feature-gate.module.css";

export interface FeatureGateProps {
  /** Asked each time the gate is drawn. */
  test: () => boolean;
  featureName: string;
  child: ReactNode;
}

/** Shows the feature's screen while its switch is on, else a page saying the feature is not available. */
export function FeatureGate({ test, featureName, child }: FeatureGateProps) {
  return test() ? <>{child}</> : <FeatureUnavailableScreen featureName={featureName} />;
}

/** The texts are shown as written, in English in both languages. */
export function FeatureUnavailableScreen({ featureName }: { featureName: string }) {
  return (
    <VekoResponsivePage title={userData(featureName)}>
      <div className={styles.unavailable} data-screen="feature-unavailable">
        <SymbolIcon svg={lockIcon} className={styles.lock} />
        <p className={textRoles.title} lang="en">{`${featureName} is not available for your business`}</p>
        <p className={textRoles.subtitle} lang="en">
          Talk to your VEKO agent if you need this feature.
        </p>
      </div>
    </VekoResponsivePage>
  );
}
