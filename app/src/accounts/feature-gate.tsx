import type { ReactNode } from "react";
import { userData } from "../platform/language/app-translations.ts";
import { VekoResponsivePage } from "../platform/layout/responsive-page.tsx";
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
        <svg className={styles.lock} viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M18 8h-1V6a5 5 0 0 0-10 0v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2Zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4Zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0v2Z"
          />
        </svg>
        <p className={styles.headline} lang="en">{`${featureName} is not available for your business`}</p>
        <p className={styles.hint} lang="en">Talk to your VEKO agent if you need this feature.</p>
      </div>
    </VekoResponsivePage>
  );
}
