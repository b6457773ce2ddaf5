import peopleIcon from "@material-symbols/svg-400/rounded/groups.svg?raw";
import { useState } from "react";
import { textForm } from "../../../protocol/map-readers.ts";
import { appScreensKey } from "../core/app-screens.ts";
import { chimboProducts } from "../core/chimbo-products.ts";
import { FirebaseMerchantLedgerStore } from "../core/ledger-store.ts";
import { deleteListed } from "../core/listed-records.ts";
import { currentMerchantId, currentWingaChimboDatabase, wingaChimboDatabase } from "../core/record-lists.ts";
import type { DataRecord } from "../core/value-readers.ts";
import { userData, withUserData } from "../platform/language/app-translations.ts";
import { say } from "../platform/language/picked-text.ts";
import { Text, useAppLanguage } from "../platform/language/text.tsx";
import { AppNotifier } from "../platform/toast/app-notifier.tsx";
import { ConfirmDialog } from "../platform/toolkit/confirm-dialog.tsx";
import { useProvided } from "../platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "../platform/toolkit/route-context.ts";
import { EmptyNotice, WingaPage, useWingaData } from "./winga-kit.tsx";
import { money } from "./winga-readings.ts";
import { wingaTexts } from "./winga-texts.ts";
import styles from "./winga.module.css";

/** The basic merchant's chimbo (supplier) contacts with the products they sell; added, edited and deleted here. */
export function WingaChimboContactsScreen() {
  useWingaData();
  const language = useAppLanguage();
  const navigator = useNavigator();
  const screens = useProvided(appScreensKey);
  const isShown = useMounted();
  const [, setRevision] = useState(0);
  const redraw = () => {
    if (isShown()) setRevision((revision) => revision + 1);
  };
  const contacts = currentWingaChimboDatabase();
  const openEditor = async (existing?: DataRecord) => {
    await screens.open(navigator, "wingaChimboEditor", { existing });
    redraw();
  };
  const remove = (contact: DataRecord) => {
    const id = textForm(contact["id"]);
    const merchantId = currentMerchantId() ?? "";
    void navigator.showDialog(() => (
      <ConfirmDialog
        title="Delete Chimbo"
        body={withUserData`Delete "${textForm(contact["chimboName"])}"?`}
        cancelLabel="No"
        confirmLabel="Delete"
        onConfirm={async () => {
          deleteListed(wingaChimboDatabase, id, merchantId === "" || id === "" ? undefined : () => FirebaseMerchantLedgerStore.deleteWingaChimbo(merchantId, id), () =>
            AppNotifier.showOnOverlay(navigator.overlay, say(language, wingaTexts.writeRefused), "error"),
          );
          redraw();
          return true;
        }}
      />
    ));
  };
  return (
    <WingaPage
      screen="winga-chimbo-contacts"
      title="Chimbo Contacts"
      floating={
        <button type="button" className={`${styles.primary} ${styles.floating}`} onClick={() => void openEditor()} data-action="add-chimbo">
          <Text>Add</Text>
        </button>
      }
    >
      {contacts.length === 0 && <EmptyNotice icon={peopleIcon} title="No chimbo contacts yet." line="Add the products sold by this chimbo contact." />}
      {contacts.map((contact) => {
        const products = chimboProducts(contact);
        return (
          <section key={textForm(contact["id"])} className={styles.card} data-chimbo={textForm(contact["chimboName"])}>
            <Text className={styles.strong}>{userData(textForm(contact["chimboName"]))}</Text>
            <Text className={styles.muted}>{userData(textForm(contact["chimboContact"]))}</Text>
            <Text className={styles.label}>{withUserData`Available Products (${products.length})`}</Text>
            <div className={styles.wrap}>
              {products.map((product, index) => (
                <span key={index} className={styles.chip}>
                  {product.price > 0 ? `${product.name} Tsh ${money(product.price)}` : product.name}
                </span>
              ))}
            </div>
            <div className={styles.row} style={{ justifyContent: "flex-end" }}>
              <button type="button" className={styles.textButton} onClick={() => void openEditor(contact)}>
                <Text>Edit</Text>
              </button>
              <button type="button" className={styles.danger} onClick={() => remove(contact)}>
                <Text>Delete</Text>
              </button>
            </div>
          </section>
        );
      })}
    </WingaPage>
  );
}
