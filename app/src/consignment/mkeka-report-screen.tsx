/*
 * Draws the mkeka home screen from two live lists, the sellers and the items handed to them. One
 * search text filters both lists, and counts, cards and results are derived again on each render
 * instead of being stored. A desktop layout puts the sellers beside a detail column, while a
 * narrower one uses a single column and opens a seller in a sheet. Adding a seller goes through a
 * dialog that writes to the store; the screen itself keeps only the search text and the selected
 * seller's id.
 */
import phoneIcon from "@material-symbols/svg-400/rounded/call.svg?raw";
import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import clearIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import peopleIcon from "@material-symbols/svg-400/rounded/groups.svg?raw";
import personAddIcon from "@material-symbols/svg-400/rounded/person_add.svg?raw";
import personIcon from "@material-symbols/svg-400/rounded/person.svg?raw";
import codeIcon from "@material-symbols/svg-400/rounded/qr_code_2.svg?raw";
import scanIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import searchOffIcon from "@material-symbols/svg-400/rounded/search_off.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import shopIcon from "@material-symbols/svg-400/rounded/storefront.svg?raw";
import reportIcon from "@material-symbols/svg-400/rounded/summarize.svg?raw";
import { useState, type ReactNode } from "react";
import { autoId } from "#protocol/paths.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar, WebPanel, WebSectionHeader } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import emptyStyles from "#platform/ui/empty-state.module.css";
import fieldStyles from "#platform/ui/field.module.css";
import layoutStyles from "#platform/ui/layout.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import {
  Badge,
  initials,
  openSheet,
  scanCode,
  shopName,
  statusLabels,
  statusTones,
  useMkekaContacts,
  useMkekaItems,
} from "./mkeka-kit.tsx";
import {
  matchesLookup,
  mkekaAssignmentCounts,
  type MkekaAssignment,
  type MkekaCounts,
  type MkekaMerchantContact,
} from "./mkeka-records.ts";
import { MkekaSalesReportSheet } from "./mkeka-sales-report-sheet.tsx";
import { MkekaMerchantPanel } from "./mkeka-seller-panel.tsx";
import { mkekaErrorText, MkekaStore } from "./mkeka-store.ts";
import styles from "./mkeka.module.css";

/** Sellers whose name, business name or phone contains the query, in any letter case. */
export function matchingSellers(sellers: readonly MkekaMerchantContact[], query: string): MkekaMerchantContact[] {
  // Only the ends are trimmed, so spaces inside the query count: "0712 345" finds a phone stored
  // with that space but not 0712345. The item search differs, since matchesLookup drops all spaces
  // on both sides.
  const wanted = query.trim().toLowerCase();
  // A blank query returns every seller, as a copy, so the caller never holds the array it passed
  // in.
  if (wanted === "") return [...sellers];
  return sellers.filter((seller) =>
    [seller.fullName, seller.merchantBusinessName, seller.phone].some((field) => field.toLowerCase().includes(wanted)),
  );
}

/** A phone holds at least 9 digits once everything else is removed. */
export const validPhone = (phone: string) => phone.replace(/\D/g, "").length >= 9;

/**
 * Collects the three fields of a new seller and closes itself once the store has accepted them. It
 * returns nothing to the screen, whose seller list comes from the live watch.
 */
function AddSellerDialog({ merchantId }: { merchantId: string }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const notify = useAppNotifier();
  const isShown = useMounted();
  const [fields, setFields] = useState({ fullName: "", merchantBusinessName: "", phone: "" });
  // Turns true at the first attempt to save and stays so. Until then no problem is shown, so an
  // untouched form opens without errors; afterwards each message follows the typing.
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  // useState calls autoId once, when the dialog opens, so a second attempt after a failed save
  // passes the same id to addContact. Calling autoId inside save would give each attempt a new
  // one.
  const [requestId] = useState(autoId);
  // Worked out on each render from the current fields, with undefined meaning the field is fine.
  // The phone is tested for blank first, so an empty one asks for a value instead of reporting a
  // bad number: "0712 345 678" passes with 10 digits, "0712-345" fails with 7.
  const problems = {
    fullName: fields.fullName.trim() === "" ? "Sehemu hii inahitajika" : undefined,
    merchantBusinessName: fields.merchantBusinessName.trim() === "" ? "Sehemu hii inahitajika" : undefined,
    phone:
      fields.phone.trim() === ""
        ? "Sehemu hii inahitajika"
        : !validPhone(fields.phone)
          ? "Weka namba sahihi ya simu"
          : undefined,
  };
  const save = async () => {
    setChecked(true);
    // The dialog stays open with its messages showing, and nothing has been sent yet.
    if (Object.values(problems).some((problem) => problem !== undefined)) return;
    // Marks the save button busy and disables cancel while the store works. Success never resets
    // it, because the dialog is popped; only a failure does, so that the user can try again.
    setSaving(true);
    try {
      await MkekaStore.addContact(merchantId, requestId, fields);
      navigator.pop();
      notify("Merchant ameongezwa kwenye mkeka.", "success");
    } catch (error) {
      // The dialog may be gone by the time the store fails, so its state is touched only while it
      // is mounted. The notice below stands outside this check and appears either way.
      if (isShown()) setSaving(false);
      notify(mkekaErrorText(error), "error");
    }
  };
  // Called as a plain function rather than used as a component. A component defined here would be
  // a new type on each render, and React would remount the input and lose focus at every
  // keystroke. The key ties together the label, the value and the problem of one field.
  const field = (key: keyof typeof fields, label: string, icon: string, type = "text") => (
    <div className={styles.field}>
      <label htmlFor={`mkeka-${key}`} className={styles.row}>
        <SymbolIcon svg={icon} size={16} />
        {label}
      </label>
      <input
        id={`mkeka-${key}`}
        className={styles.select}
        type={type}
        inputMode={type === "tel" ? "tel" : undefined}
        value={fields[key]}
        onChange={(event) => setFields({ ...fields, [key]: event.target.value })}
      />
      {checked && problems[key] !== undefined && <span className={styles.error}>{problems[key]}</span>}
    </div>
  );
  return (
    <div className={modalStyles.dialog} role="dialog" aria-label={language.translate("Add Merchant")}>
      <Text className={styles.title}>Add Merchant</Text>
      {field("fullName", "Jina la merchant", personIcon)}
      {field("merchantBusinessName", "Jina la biashara", shopIcon)}
      {field("phone", "Namba ya simu", phoneIcon, "tel")}
      <div className={styles.row} style={{ justifyContent: "flex-end" }}>
        <Button variant="outline" disabled={saving} onClick={() => navigator.pop()}>
          <Text>Ghairi</Text>
        </Button>
        <Button
          variant="blue"
          busy={saving}
          icon={<SymbolIcon svg={personAddIcon} size={18} />}
          onClick={() => void save()}
          data-action="save-seller"
        >
          <Text>{saving ? "Inahifadhi..." : "Hifadhi"}</Text>
        </Button>
      </div>
    </div>
  );
}

/**
 * The numbers are quantities, not items: sold items of 5 and 2 read "Paid 7". Paid and Unpaid show
 * even at zero, Returned only above it.
 */
function CountBadges({ counts }: { counts: MkekaCounts }) {
  return (
    <div className={styles.wrap}>
      <Badge tone={statusTones.sold}>{withUserData`Paid ${counts.sold}`}</Badge>
      <Badge tone={statusTones.assigned}>{withUserData`Unpaid ${counts.assigned}`}</Badge>
      {counts.returned > 0 && <Badge tone={statusTones.returned}>{withUserData`Returned ${counts.returned}`}</Badge>}
    </div>
  );
}

function SellerCard({
  seller,
  items,
  selected,
  onOpen,
}: {
  seller: MkekaMerchantContact;
  /**
   * Everything this seller holds, whatever the search says, so the badges don't change while the
   * user types.
   */
  items: readonly MkekaAssignment[];
  selected: boolean;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className={`${selected ? styles.selected : styles.entryCard} ${styles.tappable} ${styles.row}`}
      onClick={onOpen}
      data-seller-card={seller.id}
    >
      <div className={styles.avatar}>{initials(seller.merchantBusinessName)}</div>
      <div className={layoutStyles.grow}>
        <Text className={styles.title}>{userData(seller.merchantBusinessName)}</Text>
        <Text className={styles.muted}>{userData(seller.fullName)}</Text>
        <CountBadges counts={mkekaAssignmentCounts(items)} />
      </div>
      <SymbolIcon svg={chevronIcon} />
    </button>
  );
}

/**
 * Without onOpen the card still shows the item but is disabled; that happens when no seller in the
 * list has the item's mkekaMerchantId.
 */
function SearchResultCard({ item, onOpen }: { item: MkekaAssignment; onOpen: (() => void) | undefined }) {
  const tone = statusTones[item.status];
  return (
    <button
      type="button"
      className={`${styles.entryCard} ${styles.tappable} ${styles.row}`}
      disabled={onOpen === undefined}
      onClick={onOpen}
      data-search-result={item.id}
    >
      <span className={`${styles.money} ${tone}`}>
        <SymbolIcon svg={codeIcon} />
      </span>
      <div className={layoutStyles.grow}>
        <Text className={styles.strong}>{userData(item.productName)}</Text>
        <Text className={styles.muted}>{userData(item.mkekaBusinessName)}</Text>
        {item.assignedCode !== "" && <Text className={styles.muted}>{withUserData`QR: ${item.assignedCode}`}</Text>}
        {item.deviceIdentifier !== "" && (
          <Text className={styles.muted}>{userData(`${item.identifierLabel}: ${item.deviceIdentifier}`)}</Text>
        )}
      </div>
      <Badge tone={tone}>{statusLabels[item.status]}</Badge>
    </button>
  );
}

/**
 * The order of the tiles is fixed here, not by the counts object. The const assertion keeps the
 * three words as literal types, so each can index the counts, the tones and the labels.
 */
function Overview({ counts }: { counts: MkekaCounts }) {
  return (
    <div className={styles.overview} data-overview>
      {(["sold", "assigned", "returned"] as const).map((status) => (
        <div key={status} className={statusTones[status]}>
          <span className={styles.tileNumber}>{counts[status]}</span>
          <Text className={styles.tileLabel}>{statusLabels[status]}</Text>
        </div>
      ))}
    </div>
  );
}

/**
 * Tells a search without results from a ledger that has no sellers yet; the caller decides by
 * whether the trimmed query is blank.
 */
function EmptyState({ searching }: { searching: boolean }) {
  return (
    <div className={emptyStyles.empty} data-empty={searching ? "search" : "sellers"}>
      <SymbolIcon svg={searching ? searchOffIcon : peopleIcon} size={40} />
      <Text>
        {searching ? "Hakuna VEKO QR, IMEI au Serial iliyopatikana." : "Bado hujaongeza merchant kwenye mkeka."}
      </Text>
    </div>
  );
}

/**
 * The ledger's home: the sellers with what each holds, a search of every item by code, IMEI or serial, and one seller's
 * panel.
 */
export function MkekaReportScreen({ merchantId, businessId }: { merchantId: string; businessId: string }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const metrics = useScreenMetrics();
  const isShown = useMounted();
  const desktop = ResponsiveHelper.isDesktop(metrics);
  // Both lists stay undefined until their first delivery, which is how the loading state below
  // differs from an empty ledger.
  const contacts = useMkekaContacts(merchantId);
  const assignments = useMkekaItems(merchantId);
  const [search, setSearch] = useState("");
  // Holds the id and not the seller, so the record is looked up in the newest list on each render
  // and an edited seller shows its new details. If the id is no longer in the list, selected
  // becomes undefined and nothing counts as chosen.
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  const sellers = contacts ?? [];
  const items = assignments ?? [];
  // Trimmed once here, so a search of spaces alone counts as no search in everything below.
  const query = search.trim();
  // The blank case must be caught first: matchesLookup accepts every item for a blank query, and
  // the whole ledger would appear as results.
  const found = query === "" ? [] : items.filter((item) => matchesLookup(item, query));
  const shown = matchingSellers(sellers, query);
  const itemsOf = (seller: MkekaMerchantContact) => items.filter((item) => item.mkekaMerchantId === seller.id);
  const selected = sellers.find((seller) => seller.id === selectedId);

  // On desktop this only records the id, and the next render marks the card. Elsewhere it opens
  // the panel in a sheet, which keeps the seller record it was opened with.
  const openSeller = (seller: MkekaMerchantContact) => {
    if (desktop) return setSelectedId(seller.id);
    void openSheet(
      navigator,
      metrics,
      () => <MkekaMerchantPanel merchantId={merchantId} businessId={businessId} seller={seller} embedded={false} />,
      { heightFactor: 0.94 },
    );
  };
  // Answers a click handler, or undefined when the item's seller is not in the list.
  // SearchResultCard disables itself on undefined, so the missing seller needs no further check.
  const sellerOfItem = (item: MkekaAssignment) => {
    const seller = sellers.find((candidate) => candidate.id === item.mkekaMerchantId);
    return seller === undefined ? undefined : () => openSeller(seller);
  };
  const openSalesReport = () =>
    void openSheet(navigator, metrics, () => <MkekaSalesReportSheet merchantId={merchantId} shop={shopName()} />, {
      heightFactor: 0.92,
    });
  const addSeller = () => void navigator.showDialog(() => <AddSellerDialog merchantId={merchantId} />);
  // A scan fills the same search text as typing does, so it filters items and sellers alike.
  // Closing the scanner without a code leaves the present search as it was, and the mounted check
  // covers a screen that was left while the scanner was open.
  const scanSearch = async () => {
    const code = await scanCode(navigator, metrics, "Scan VEKO QR");
    if (code !== undefined && isShown()) setSearch(code);
  };

  // The search bar, add button, heading and cards are built once and placed by whichever layout is
  // drawn, so a change here reaches both.
  const searchBar = (
    <div className={styles.search}>
      <SymbolIcon svg={searchIcon} size={20} />
      <input
        className={fieldStyles.bare}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        placeholder={language.translate("Search VEKO QR, IMEI au Serial number")}
        aria-label={language.translate("Search VEKO QR, IMEI au Serial number")}
      />
      {search !== "" && (
        <button
          type="button"
          className={styles.iconButton}
          title="Futa"
          aria-label="Futa"
          onClick={() => setSearch("")}
        >
          <SymbolIcon svg={clearIcon} size={20} />
        </button>
      )}
      <button
        type="button"
        className={styles.iconButton}
        title="Scan VEKO QR"
        aria-label={language.t("Scan VEKO QR", "Scan VEKO QR")}
        onClick={() => void scanSearch()}
      >
        <SymbolIcon svg={scanIcon} size={20} />
      </button>
    </div>
  );
  const addButton = (
    <Button
      variant="blue"
      className={layoutStyles.grow}
      icon={<SymbolIcon svg={personAddIcon} size={18} />}
      onClick={addSeller}
      data-action="add-seller"
    >
      <Text>Add Merchant</Text>
    </Button>
  );
  // Both forms count sellers: the matching ones during a search, the whole list otherwise. Found
  // items have a heading of their own.
  const heading = (
    <Text className={styles.heading}>
      {query !== "" ? withUserData`Matokeo (${shown.length})` : withUserData`Merchants (${sellers.length})`}
    </Text>
  );
  // The desktop test matters because selectedId survives a resize: a seller chosen in a wide
  // window would otherwise stay highlighted in the single column, where no detail stands beside
  // it.
  const sellerCards = shown.map((seller) => (
    <SellerCard
      key={seller.id}
      seller={seller}
      items={itemsOf(seller)}
      selected={desktop && seller.id === selected?.id}
      onOpen={() => openSeller(seller)}
    />
  ));
  const results = found.map((item) => <SearchResultCard key={item.id} item={item} onOpen={sellerOfItem(item)} />);
  // Counted over all items and not just the found ones, so the overview keeps its totals during a
  // search.
  const overall = mkekaAssignmentCounts(items);

  let body: ReactNode;
  // The loading mark needs both lists to be missing. As soon as one arrives the page is drawn,
  // with the other read as empty until it comes.
  if (contacts === undefined && assignments === undefined) {
    body = (
      <div className={emptyStyles.empty}>
        <span className={styles.muted} role="progressbar" aria-label={language.t("Loading", "Inapakia")} />
      </div>
    );
  } else if (desktop) {
    let detail: ReactNode;
    if (found.length > 0) {
      detail = (
        <WebPanel>
          <WebSectionHeader
            title={withUserData`Bidhaa zilizopatikana (${found.length})`}
            subtitle={withUserData`Results for "${query}" — tap one to open its mkeka merchant`}
          />
          <div className={styles.column}>{results}</div>
        </WebPanel>
      );
    } else if (selected === undefined) {
      // With no sellers the text asks for the first one to be added; otherwise it asks for a
      // choice. The sales report can be opened in either case, as it covers the merchant and not
      // one seller.
      detail = (
        <WebPanel>
          <div className={emptyStyles.empty}>
            <SymbolIcon svg={peopleIcon} size={48} />
            <Text className={styles.title}>
              {sellers.length === 0 ? "Bado hujaongeza merchant kwenye mkeka." : "Choose a merchant on the left"}
            </Text>
            <Text>
              {sellers.length === 0
                ? "Tap Add Merchant to start the first mkeka."
                : "Their items, Sold / Paid, returns and their mkeka statement all open right here."}
            </Text>
            <Button variant="outline" onClick={openSalesReport}>
              <Text>Mkeka Sales Report</Text>
            </Button>
          </div>
        </WebPanel>
      );
    } else {
      // The key makes React build a new panel when another seller is chosen, so no state held
      // inside the panel passes from one seller to the next.
      detail = (
        <MkekaMerchantPanel
          key={selected.id}
          merchantId={merchantId}
          businessId={businessId}
          seller={selected}
          embedded
        />
      );
    }
    body = (
      <div className={styles.wide}>
        <div className={styles.sideColumn}>
          {searchBar}
          <div className={styles.row}>
            {addButton}
            <button
              type="button"
              className={styles.outlinedIcon}
              title={language.translate("Download Sales Report")}
              aria-label={language.translate("Download Sales Report")}
              onClick={openSalesReport}
            >
              <SymbolIcon svg={reportIcon} />
            </button>
          </div>
          {sellers.length > 0 && <Overview counts={overall} />}
          {heading}
          {shown.length === 0 ? <EmptyState searching={query !== ""} /> : sellerCards}
        </div>
        <div className={styles.detail}>{detail}</div>
      </div>
    );
  } else {
    // In a single column, found items take the place of the seller cards, and sellers show only
    // when no item matches. Searching the name of a seller who holds items lists those items,
    // since matchesLookup also reads seller names; a seller without items appears as a card. The
    // overview is hidden during a search, leaving the room to the results.
    body = (
      <div className={styles.body}>
        <div className={styles.column}>
          {searchBar}
          <div className={styles.row}>{addButton}</div>
          {query === "" && sellers.length > 0 && <Overview counts={overall} />}
          {found.length > 0 ? (
            <>
              <Text className={styles.heading}>{withUserData`Bidhaa zilizopatikana (${found.length})`}</Text>
              {results}
            </>
          ) : shown.length === 0 ? (
            <EmptyState searching={query !== ""} />
          ) : (
            <>
              {heading}
              {sellerCards}
            </>
          )}
        </div>
      </div>
    );
  }
  // The app bar stands outside the body, so the sales report can be opened in both layouts and
  // even while the lists are loading.
  return (
    <div className={styles.page} data-screen="mkeka-report">
      <VekoResponsiveAppBar
        title="Mkeka Report"
        subtitle="Manage customer assignments, payments and statements"
        actions={
          <button
            type="button"
            className={styles.iconButton}
            style={{ color: "inherit" }}
            title={language.translate("Download Sales Report")}
            aria-label={language.translate("Download Sales Report")}
            onClick={openSalesReport}
            data-action="sales-report"
          >
            <SymbolIcon svg={reportIcon} />
          </button>
        }
      />
      {body}
    </div>
  );
}
