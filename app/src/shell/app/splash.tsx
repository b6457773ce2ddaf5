import businessCenterIcon from "@material-symbols/svg-400/rounded/business_center-fill.svg?raw";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Spinner, SpinnerMark } from "#platform/ui/spinner.tsx";
import styles from "./splash.module.css";

function BusinessCaseIcon({ size, label }: { size: number; label?: string }) {
  return <SymbolIcon svg={businessCenterIcon} size={size} label={label} />;
}

/** Shown while a part of the application loads: the spaced name on teal with a white ring. */
export function LoadingSplash() {
  return (
    <div className={styles.splash}>
      <div className={styles.logoMark}>
        <BusinessCaseIcon size={52} />
      </div>
      <div className={styles.spacedTitle}>V E K O</div>
      <div className={styles.ring}>
        <SpinnerMark size={27} />
      </div>
    </div>
  );
}

/** The start-up gate's splash while it decides where the user goes. */
export function GateSplash() {
  return (
    <div className={styles.splash}>
      <BusinessCaseIcon size={108} label="VEKO" />
      <div className={styles.gateTitle}>VEKO</div>
      <div className={styles.ring}>
        <Spinner size={27} label="Inapakia" />
      </div>
    </div>
  );
}
