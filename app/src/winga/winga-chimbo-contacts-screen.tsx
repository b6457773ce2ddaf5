/*
 * Lists the merchant's supplier contacts as cards, each with its phone and a chip per product. The
 * contacts and the actions on them all come from one hook, so this component holds no state of its
 * own. The floating button opens the editor with nothing to edit, while a card's Edit button
 * passes its contact to the same function.
 */
import peopleIcon from "@material-symbols/svg-400/rounded/groups.svg?raw";
import { textForm } from "#protocol/map-readers.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { useChimboEdits } from "#core/chimbo-edits.tsx";
import { chimboProducts } from "#core/chimbo-products.ts";
import { currentMerchantId } from "#core/record-lists.ts";
import { EmptyNotice, WingaPage } from "./winga-kit.tsx";
import { money } from "./winga-readings.ts";
import { wingaTexts } from "./winga-texts.ts";
import styles from "./winga.module.css";

/** The basic merchant's chimbo (supplier) contacts with the products they sell; added, edited and deleted here. */
export function WingaChimboContactsScreen() {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // Without a merchant id the hook gets an empty string rather than undefined. The callback reads
  // the overlay and the language's refusal text when it runs, and shows them as an error notice.
  const {
    records: contacts,
    openEditor,
    remove,
  } = useChimboEdits(currentMerchantId() ?? "", () =>
    AppNotifier.showOnOverlay(navigator.overlay, say(language, wingaTexts.writeRefused), "error"),
  );
  // The empty notice and the list both hang on the same array, so exactly one of them has
  // something to show.
  return (
    <WingaPage
      screen="winga-chimbo-contacts"
      title="Chimbo Contacts"
      floating={
        <button
          type="button"
          className={`${styles.primary} ${styles.floating}`}
          onClick={() => void openEditor()}
          data-action="add-chimbo"
        >
          <Text>Add</Text>
        </button>
      }
    >
      {contacts.length === 0 && (
        <EmptyNotice
          icon={peopleIcon}
          title="No chimbo contacts yet."
          line="Add the products sold by this chimbo contact."
        />
      )}
      {contacts.map((contact) => {
        // Products are read out of the raw contact record on each render; their number goes into
        // the heading. A price above 0 is written after the name, while a product priced 0 shows
        // its name alone, so an unpriced product does not look free.
        const products = chimboProducts(contact);
        // The card is keyed by the record's id. The chips are keyed by position, because two
        // products of one contact may bear the same name.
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
