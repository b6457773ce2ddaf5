import styles from "./splash.module.css";

function BusinessCaseIcon({ size, label }: { size: number; label?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} role={label ? "img" : undefined} aria-label={label} aria-hidden={!label}>
      <path
        fill="currentColor"
        d="M10 16v-1H3v4c0 1.1.9 2 2 2h14a2 2 0 0 0 2-2v-4h-7v1h-4Zm10-9h-4V5l-2-2h-4L8 5v2H4c-1.1 0-2 .9-2 2v3c0 1.1.9 2 2 2h6v-2h4v2h6c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2Zm-6 0h-4V5h4v2Z"
      />
    </svg>
  );
}

/** Shown while a part of the application loads: the spaced name on teal with a white ring. */
export function LoadingSplash() {
  return (
    <div className={styles.splash}>
      <div className={styles.badge}>
        <BusinessCaseIcon size={52} />
      </div>
      <div className={styles.spacedTitle}>V E K O</div>
      <div className={styles.ring} />
    </div>
  );
}

/** The start-up gate's splash while it decides where the user goes. */
export function GateSplash() {
  return (
    <div className={styles.splash}>
      <BusinessCaseIcon size={108} label="VEKO" />
      <div className={styles.gateTitle}>VEKO</div>
      <div className={styles.gateRing} role="progressbar" aria-label="Inapakia" />
    </div>
  );
}
