import { useState } from "react";
import type { WingaChimboRecord } from "#protocol/winga/winga-records.ts";
import { withUserData } from "#platform/language/app-translations.ts";
import { ConfirmDialog } from "#platform/toolkit/confirm-dialog.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { appScreensKey } from "./app-screens.ts";
import { ledgerDataViewKey } from "./ledger-data-view.ts";
import { FirebaseMerchantLedgerStore } from "./ledger-store.ts";
import { deleteListed } from "./listed-records.ts";
import { currentWingaChimboDatabase, wingaChimboDatabase } from "./record-lists.ts";

/**
 * The current merchant's chimbo records for a screen that lists them, redrawn on every change of the merchant
 * data: `openEditor` opens the winga chimbo editor (a record to edit, or none to add) and redraws after it;
 * `remove` asks, takes the record out of the list and starts its cloud delete; a refusal puts it back, redraws
 * and calls `onRefused`.
 */
export function useChimboEdits(merchantId: string, onRefused: () => void) {
  useNotifier(useProvided(ledgerDataViewKey));
  const navigator = useNavigator();
  const screens = useProvided(appScreensKey);
  const isShown = useMounted();
  const [, setRevision] = useState(0);
  const redraw = () => {
    if (isShown()) setRevision((revision) => revision + 1);
  };
  const openEditor = async (existing?: WingaChimboRecord) => {
    await screens.open(navigator, "wingaChimboEditor", { existing });
    redraw();
  };
  const remove = (record: WingaChimboRecord) => {
    const id = record.id;
    void navigator.showDialog(() => (
      <ConfirmDialog
        title="Delete Chimbo"
        body={withUserData`Delete "${record.chimboName ?? ""}"?`}
        cancelLabel="No"
        confirmLabel="Delete"
        onConfirm={async () => {
          const cloudDelete =
            merchantId === "" || id === ""
              ? undefined
              : () => FirebaseMerchantLedgerStore.deleteWingaChimbo(merchantId, id);
          deleteListed(wingaChimboDatabase, id, cloudDelete, () => {
            redraw();
            onRefused();
          });
          redraw();
          return true;
        }}
      />
    ));
  };
  return { records: currentWingaChimboDatabase(), openEditor, remove };
}
