import type { CSSProperties } from "react";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import styles from "./sync-screens.module.css";

/** What the banner reads of the merchant's live view. */
export interface LiveViewLoadState {
  readonly loadError: unknown;
  readonly isLoadingInitialData: boolean;
}

/** Shown while the live view still fills from the cloud, or after it failed. */
export function dataSyncStatusBannerShows(store: LiveViewLoadState): boolean {
  return (store.loadError !== null && store.loadError !== undefined) || store.isLoadingInitialData;
}

/**
 * The notice above a report's figures while its records are still arriving (so an empty report is not
 * trusted yet) or after reading them failed. Takes no space otherwise; the screen redraws it as the store changes.
 */
export function DataSyncStatusBanner({
  store,
  margin = 0,
}: {
  store: LiveViewLoadState;
  margin?: CSSProperties["margin"];
}) {
  const language = useAppLanguage();
  if (!dataSyncStatusBannerShows(store)) return null;
  const failed = store.loadError !== null && store.loadError !== undefined;
  const colour = failed ? "#D32F2F" : "#4B9089";
  return (
    <div
      className={styles.dataBanner}
      role="status"
      style={{ margin, color: colour, background: failed ? "#fdecea" : "#e8f3f2" }}
    >
      {failed ? (
        <span aria-hidden="true">☁</span>
      ) : (
        <span
          className={styles.bannerRing}
          style={{ borderTopColor: colour }}
          role="progressbar"
          aria-label={language.t("Loading", "Inapakia")}
        />
      )}
      <span className={styles.bannerTexts}>
        <Text className={textRoles.strong}>{failed ? "Data haijapakiwa" : "Inapakia data..."}</Text>
        <Text>
          {failed
            ? "App imeshindwa kusoma data kutoka server. Refresh au login tena; ikiendelea, angalia Firestore " +
              "rules/indexes."
            : "Tafadhali subiri kidogo kabla ya kuamini kuwa report haina taarifa."}
        </Text>
      </span>
    </div>
  );
}
