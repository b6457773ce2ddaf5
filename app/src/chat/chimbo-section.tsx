/*
 * Draws a merchant's supplier contacts as cards, or a raised hint card when there are none. It
 * holds no state of its own: useChimboEdits supplies the records and the two actions, and each
 * card only reports taps back through its callbacks. Changes therefore travel from a card to the
 * hook and return as a new list of records.
 */
import type { WingaChimboRecord } from "#protocol/winga/winga-records.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { Text } from "#platform/language/text.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { useChimboEdits } from "#core/chimbo-edits.tsx";
import { chimboProducts } from "#core/chimbo-products.ts";
import { ChatIcon } from "./chat-icons.tsx";
import styles from "./contacts.module.css";

/**
 * The chimbo (supplier) contacts winga mode keeps, as "Phone & Contacts" shows them to a basic merchant: added and
 * edited in the winga chimbo editor, deleted here. Redrawn on every change of the merchant data.
 */
export function ChimboSection({ merchantId }: { merchantId: string }) {
  // The list comes from the hook already narrowed to this merchant, so nothing is filtered here.
  // The second argument is a callback that does nothing.
  const { records, openEditor, remove } = useChimboEdits(merchantId, () => undefined);

  // The same openEditor serves both uses: called without a record it adds, called with one it
  // edits that record. Deleting hands the record to remove and draws no confirmation of its own
  // here.
  return (
    <section className={styles.chimboSection} data-section="chimbo-contacts">
      <div className={styles.chimboHeading}>
        <Text className={styles.heading}>Chimbo Contacts</Text>
        <Button
          variant="secondary"
          size="small"
          icon={<ChatIcon name="add" size={18} />}
          onClick={() => void openEditor()}
        >
          <Text>Add</Text>
        </Button>
      </div>
      {records.length === 0 ? (
        <Card look="raised">
          <EmptyState
            icon={<ChatIcon name="handshake" size={44} />}
            title={<Text>Add a chimbo contact to track supplier details and product prices.</Text>}
          />
        </Card>
      ) : (
        records.map((record) => (
          <ChimboCard
            key={record.id}
            record={record}
            onEdit={() => void openEditor(record)}
            onDelete={() => remove(record)}
          />
        ))
      )}
    </section>
  );
}

/**
 * Shows one supplier with its phone and products. It changes nothing itself.
 */
function ChimboCard({
  record,
  onEdit,
  onDelete,
}: {
  record: WingaChimboRecord;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // A missing name becomes empty text, which then also stands in data-chimbo and in the delete
  // button's label.
  const name = record.chimboName ?? "";
  // The heading counts each product listed, but a price is drawn only above zero: Kanga at
  // 1,250,000 and Vitenge at 0 give "Available Products (2)" and a single "Tsh 1,250,000". Chips
  // are keyed by position, so two products with the same name do not clash.
  const products = chimboProducts(record);
  return (
    <Card look="raised" tight column data-chimbo={name}>
      <div className={styles.chimboBand}>
        <ChatIcon name="store" color="var(--veko-orange)" />
        <span className={styles.cardTexts}>
          <Text className={textRoles.name}>{userData(name)}</Text>
          <span className={styles.chimboPhone}>
            <ChatIcon name="call" size={14} />
            <Text className={textRoles.subtitle}>{userData(record.chimboContact ?? "")}</Text>
          </span>
        </span>
        <Button variant="secondary" size="small" icon={<ChatIcon name="edit" size={16} />} onClick={onEdit}>
          <Text>Edit</Text>
        </Button>
        <button type="button" className={styles.chimboDelete} aria-label={`Delete ${name}`} onClick={onDelete}>
          <ChatIcon name="delete" color="var(--veko-red)" size={20} />
        </button>
      </div>
      {products.length === 0 ? (
        <Text className={styles.note}>Tap Edit to add products for this chimbo contact.</Text>
      ) : (
        <>
          <Text className={styles.note}>{withUserData`Available Products (${products.length})`}</Text>
          <div className={styles.chips}>
            {products.map((product, index) => (
              <span key={index} className={styles.chimboProduct}>
                <Text>{userData(product.name)}</Text>
                {product.price > 0 && (
                  <Text className={textRoles.name}>{withUserData`Tsh ${wholeShillings(product.price)}`}</Text>
                )}
              </span>
            ))}
          </div>
        </>
      )}
    </Card>
  );
}
