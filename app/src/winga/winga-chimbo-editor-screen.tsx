/*
 * Holds the form for one supplier contact and turns it into a saved record. The name, phone and
 * product rows live as text in component state, and prices become numbers only when saving. Saving
 * checks the two required fields, builds the record, hands it to the list and ledger writers,
 * closes the screen and then shows a notice on the screen that remains. The same component adds
 * and edits: the presence of an existing contact decides the starting values, the labels and the
 * wording of the notice.
 */
import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import removeIcon from "@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw";
import { useState } from "react";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import type { WingaChimboArgs } from "#core/app-screens.ts";
import { chimboProducts } from "#core/chimbo-products.ts";
import { FirebaseMerchantLedgerStore } from "#core/ledger-store.ts";
import { currentMerchantBusinessId, currentMerchantId, wingaChimboDatabase } from "#core/record-lists.ts";
import { WingaField, WingaPage } from "./winga-kit.tsx";
import { saveListed } from "./winga-list-edits.ts";
import { typedWhole } from "./winga-readings.ts";
import { buildWingaChimbo, nowMoment } from "./winga-records.ts";
import { wingaTexts } from "./winga-texts.ts";
import styles from "./winga.module.css";

interface ProductDraft {
  /**
   * Identifies the row while it is being edited and is not part of the saved record; save copies
   * only name and price.
   */
  readonly key: number;
  readonly name: string;
  /**
   * Kept as typed text, so the field can be blank or half written; typedWhole reads it on save.
   */
  readonly price: string;
}

/**
 * Shared by all drafts made in this module and only counted up, so a removed row's key is not used
 * again. Position would not do as a key: removing the first row would hand its input to the
 * second.
 */
let draftKeys = 0;
/**
 * A price below 1 becomes a blank field instead of "0": a price of 0 gives "", and 2500 gives
 * "2500".
 */
const draft = (name = "", price = 0): ProductDraft => ({
  key: ++draftKeys,
  name,
  price: price < 1 ? "" : String(price),
});

/** Adds a chimbo (supplier) contact or edits one: its name, phone and the products it sells with their prices. */
export function WingaAddChimboScreen({ existing }: WingaChimboArgs) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const editing = existing !== undefined;
  const [name, setName] = useState(existing?.chimboName ?? "");
  const [phone, setPhone] = useState(existing?.chimboContact ?? "");
  // The function form runs for the initial state only, so later renders do not overwrite what was
  // typed. With no products to load the form starts with one blank row, and since the remove
  // button shows only while there are two or more rows, the list does not become empty.
  const [rows, setRows] = useState<ProductDraft[]>(() => {
    const products = chimboProducts(existing).map((product) => draft(product.name, product.price));
    return products.length === 0 ? [draft()] : products;
  });
  // Keeps the "Required" marks hidden until the first attempt to save. After that they follow the
  // typing, as the errors are worked out from the current text on each render.
  const [checked, setChecked] = useState(false);
  // Builds on the latest state, so two quick changes do not undo each other, and replaces only the
  // row with the given key.
  const changeRow = (key: number, change: Partial<ProductDraft>) =>
    setRows((before) => before.map((row) => (row.key === key ? { ...row, ...change } : row)));

  const save = () => {
    // Must come before the early return, otherwise a refused save would give no sign of what is
    // lacking.
    setChecked(true);
    // Spaces alone count as empty. Product rows are not checked here, so blank ones are passed on
    // to buildWingaChimbo too.
    if (name.trim() === "" || phone.trim() === "") return;
    const owner = { merchantId: currentMerchantId() ?? "", businessId: currentMerchantBusinessId() ?? "" };
    const products = rows.map((row) => ({ name: row.name, price: typedWhole(row.price) }));
    const record = buildWingaChimbo(owner, { name, phone, products }, existing, nowMoment());
    // Taken before the pop, because both the success notice and a later refusal are shown after
    // this screen has closed.
    const overlay = navigator.overlay;
    const refused = () => AppNotifier.showOnOverlay(overlay, say(language, wingaTexts.writeRefused), "error");
    // With an empty merchant id the remote step resolves at once and does nothing, so no ledger
    // write is made under an empty id. Otherwise the ledger gets the very record that goes to the
    // list.
    saveListed(
      wingaChimboDatabase,
      record,
      owner.merchantId === ""
        ? async () => undefined
        : () => FirebaseMerchantLedgerStore.saveWingaChimbo(owner.merchantId, record),
      refused,
    );
    // The screen closes without waiting for the write. A refusal is therefore reported through the
    // callback above, on the captured overlay.
    navigator.pop();
    AppNotifier.showOnOverlay(
      overlay,
      userData(
        editing
          ? language.t(`${name.trim()} updated.`, `${name.trim()} imesasishwa.`)
          : language.t(`${name.trim()} added.`, `${name.trim()} imeongezwa.`),
      ),
      "success",
    );
  };

  // Rows are numbered by position but keyed by draft key: after removing the first of three, the
  // others become Product 1 and Product 2 while each input keeps its own text.
  return (
    <WingaPage screen="winga-chimbo-editor" title={editing ? "Edit Chimbo" : "Add Chimbo"}>
      <Card as="section" look="raised" column>
        <Text className={styles.title}>Chimbo Details</Text>
        <WingaField label="Chimbo Name" error={checked && name.trim() === "" ? "Required" : undefined}>
          <input
            className={styles.input}
            name="chimboName"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </WingaField>
        <WingaField label="Phone Contact" error={checked && phone.trim() === "" ? "Required" : undefined}>
          <input
            className={styles.input}
            name="chimboContact"
            inputMode="tel"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
          />
        </WingaField>
      </Card>
      <Card as="section" look="raised" column>
        <div className={styles.spread}>
          <Text className={styles.title}>Chimbo Products</Text>
          <Button variant="text" onClick={() => setRows((before) => [...before, draft()])} data-action="add-product">
            <SymbolIcon svg={addIcon} size={18} />
            <Text>Add</Text>
          </Button>
        </div>
        {rows.map((row, index) => (
          <div key={row.key} className={styles.row} data-product-row={index + 1}>
            <div style={{ flex: 3, minWidth: 0 }}>
              <WingaField label={withUserData`Product ${index + 1}`}>
                <input
                  className={styles.input}
                  name={`product-${index + 1}`}
                  value={row.name}
                  onChange={(event) => changeRow(row.key, { name: event.target.value })}
                />
              </WingaField>
            </div>
            <div style={{ flex: 2, minWidth: 0 }}>
              <WingaField label="Price (Tsh)">
                <input
                  className={styles.input}
                  name={`price-${index + 1}`}
                  inputMode="numeric"
                  value={row.price}
                  onChange={(event) => changeRow(row.key, { price: event.target.value })}
                />
              </WingaField>
            </div>
            {rows.length > 1 && (
              <IconButton
                label={language.translate("Remove")}
                icon={<SymbolIcon svg={removeIcon} size={22} color="var(--veko-red-dark)" />}
                onClick={() => setRows((before) => before.filter((other) => other.key !== row.key))}
              />
            )}
          </div>
        ))}
        <Text className={styles.muted}>Add the products sold by this chimbo contact.</Text>
      </Card>
      <Button size="large" onClick={save} data-action="save-chimbo">
        <Text>{editing ? "Save Changes" : "Add Chimbo"}</Text>
      </Button>
    </WingaPage>
  );
}
