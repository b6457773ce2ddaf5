/*
 * Shows a shop's exchange records as a filtered, searchable list, with counts and values above it
 * and a detail sheet for a tapped record. Records are read afresh on each render; only the filter
 * and the search text are held as state, and the cards, chips and sheet get what they show through
 * props. From here the user goes on to the send, receive or return flow, each pushed on the
 * navigator. Small helpers derive colour, icon and wording from a record's direction and from
 * whether it is a return, so card and sheet agree.
 */
import returnIcon from "@material-symbols/svg-400/rounded/assignment_return.svg?raw";
import arrowOutIcon from "@material-symbols/svg-400/rounded/call_made.svg?raw";
import arrowInIcon from "@material-symbols/svg-400/rounded/call_received.svg?raw";
import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import outboxIcon from "@material-symbols/svg-400/rounded/outbox.svg?raw";
import scannerIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import swapIcon from "@material-symbols/svg-400/rounded/swap_horiz.svg?raw";
import { useState, type CSSProperties, type ReactNode } from "react";
import type { ExchangeRecord } from "#protocol/exchanges/exchange-record.ts";
import { readDateValue } from "#protocol/value-readers.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import badgeStyles from "#platform/ui/badge.module.css";
import { Button } from "#platform/ui/button.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import { Notice } from "#platform/ui/notice.tsx";
import pageFrameStyles from "#platform/ui/page-frame.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { ledgerDataViewKey } from "#core/ledger-data-view.ts";
import { currentMerchantExchangesDatabase } from "#core/record-lists.ts";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import { exchangeSummary, visibleExchanges, type ExchangeFilter } from "./exchange-list.ts";
import { ExchangeOutFlowScreen } from "./exchange-out-screen.tsx";
import { ExchangeReceiveFlowScreen } from "./exchange-receive-screen.tsx";
import {
  exchangeCanReceiveReturn,
  exchangeContactPhone,
  exchangeCounterpartyName,
  exchangeHasNoApp,
  exchangeIsIncoming,
  exchangeIsReturnRecord,
  exchangeItemUnits,
  exchangeRecordItems,
  exchangeRecordRemainingUnits,
  exchangeRecordReturnedUnits,
  exchangeRecordUnits,
} from "./exchange-records.ts";
import { ExchangeReturnFlowScreen } from "./exchange-return-screen.tsx";
import { phraseWith, returnedUnitsText } from "./exchange-texts.ts";
import shared from "./exchanges.module.css";
import styles from "./product-exchange-screen.module.css";

/**
 * A creation date that cannot be read gives a dash instead of an error, so the card keeps its date
 * line.
 */
const recordDate = (record: ExchangeRecord, pattern = "dd MMM yyyy, HH:mm") => {
  const date = readDateValue(record.createdAt);
  return date === undefined ? "—" : MyBusinessService.formatDate(date, { pattern });
};

/**
 * Colour follows direction alone: green for incoming, orange for outgoing, returns included.
 */
const colourOf = (record: ExchangeRecord) =>
  exchangeIsIncoming(record) ? "var(--veko-green-deep)" : "var(--veko-orange)";
/**
 * The return test comes first, so a return has the same icon in both directions and only its
 * colour and title tell them apart. Testing direction first would give returns the plain arrows.
 */
const iconOf = (record: ExchangeRecord) =>
  exchangeIsReturnRecord(record) ? returnIcon : exchangeIsIncoming(record) ? arrowInIcon : arrowOutIcon;

/**
 * The phrase ends in a space because the counterparty's name is appended to it by phraseWith. An
 * outgoing return to a shop named Duka A reads "Marejesho kwenda: Duka A".
 */
function cardTitle(record: ExchangeRecord): string {
  const incoming = exchangeIsIncoming(record);
  if (exchangeIsReturnRecord(record)) return incoming ? "Marejesho kutoka: " : "Marejesho kwenda: ";
  return incoming ? "Kutoka: " : "Kwenda: ";
}

/**
 * Same four cases as cardTitle, worded as full sentences for the sheet's heading. A new kind of
 * record needs a branch in both functions.
 */
function sheetTitle(record: ExchangeRecord): string {
  const incoming = exchangeIsIncoming(record);
  if (exchangeIsReturnRecord(record))
    return incoming ? "Marejesho yamepokelewa kutoka " : "Marejesho yamerudishwa kwenda ";
  return incoming ? "Imepokelewa kutoka " : "Imetolewa kwenda ";
}

/** The shop's exchanges with other shops: counts, values, the three flows and every record. */
export function ProductExchangeScreen() {
  useAppLanguage();
  // The records below come from a plain function call and not from state, so a new list appears
  // only when this component renders again. Listening to the ledger data view is what ties that
  // render to changes in the data.
  useNotifier(useProvided(ledgerDataViewKey));
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const desktop = ResponsiveHelper.isDesktop(metrics);
  const [filter, setFilter] = useState<ExchangeFilter>("all");
  const [search, setSearch] = useState("");
  const hint = useInputDecoration({ hintText: "Tafuta duka / bidhaa" });
  const records = currentMerchantExchangesDatabase();
  // Counts and values are taken from the full list, before filter and search, so the chips keep
  // their numbers while the user types. Only the cards below follow the narrowed list.
  const summary = exchangeSummary(records);
  const shown = visibleExchanges(records, filter, search);
  // Tapping the chosen chip a second time clears it: with "out" active, a tap on "out" gives
  // "all", while a tap on "incoming" switches straight over. The "Zote" chip sets "all" directly,
  // since it has nothing to fall back to.
  const choose = (chip: ExchangeFilter) => setFilter(filter === chip ? "all" : chip);
  // Shared by the quick action and the floating button, so both open the same send flow.
  const openOut = () => void navigator.push(() => <ExchangeOutFlowScreen />);
  // The sheet and the return flow both get the record object of the tapped card. The return flow
  // is passed in as a callback, so the sheet itself only decides when it opens.
  const openRecord = (record: ExchangeRecord) =>
    void navigator.showSheet(
      () => (
        <RecordDetails
          record={record}
          onReturn={() => void navigator.push(() => <ExchangeReturnFlowScreen record={record} />)}
        />
      ),
      { snapSizes: [0.65, 0.9], fullHeight: true },
    );

  // The empty state has two texts. With a filter set or a search that is not blank, it says that
  // nothing matches; with neither, it says there are no records yet and points to the send button.
  // The search is trimmed for this choice, so typing only spaces does not count as searching.
  return (
    <div className={shared.page} data-screen="product-exchange">
      <VekoResponsiveAppBar title="Product Exchange" subtitle="Hamisha bidhaa kati ya maduka na utunze rekodi zake" />
      <main className={pageFrameStyles.body}>
        <div
          className={pageFrameStyles.column}
          style={{ maxWidth: desktop ? 1000 : ResponsiveHelper.contentMaxWidth(metrics) }}
        >
          <div className={styles.choices}>
            <SummaryChip
              label="Zote"
              count={summary.all}
              colour="var(--veko-teal)"
              selected={filter === "all"}
              onTap={() => setFilter("all")}
            />
            <SummaryChip
              label="Zilizotoka"
              count={summary.out}
              colour="var(--veko-orange)"
              selected={filter === "out"}
              onTap={() => choose("out")}
            />
            <SummaryChip
              label="Zilizopokelewa"
              count={summary.incoming}
              colour="var(--veko-green-deep)"
              selected={filter === "incoming"}
              onTap={() => choose("incoming")}
            />
          </div>
          <div className={styles.values}>
            <Text
              className={textRoles.toneWarning}
            >{withUserData`Thamani zilizotoka:\n${moneyText(summary.outValue, "TSh")}`}</Text>
            <Text
              className={textRoles.toneSuccess}
            >{withUserData`Thamani zilizopokelewa:\n${moneyText(summary.incomingValue, "TSh")}`}</Text>
          </div>
          <div className={styles.actions}>
            <QuickAction
              icon={scannerIcon}
              title="Pokea kwa Scan"
              line="Hakiki bidhaa kisha ingiza stock"
              colour="var(--veko-green-deep)"
              onTap={() => void navigator.push(() => <ExchangeReceiveFlowScreen />)}
            />
            <QuickAction
              icon={outboxIcon}
              title="Toa Bidhaa"
              line="Scan na taja anayepokea"
              colour="var(--veko-orange)"
              onTap={openOut}
            />
          </div>
          <input
            className={fieldStyles.input}
            aria-label="Tafuta"
            value={search}
            {...hint}
            onChange={(event) => setSearch(event.target.value)}
          />
          {shown.length === 0 ? (
            <EmptyState
              icon={<SymbolIcon svg={swapIcon} size={48} />}
              title={
                <Text>
                  {filter !== "all" || search.trim() !== ""
                    ? "Hakuna rekodi inayolingana na kichujio hiki."
                    : 'Hakuna rekodi za exchange bado.\nBonyeza "Toa Bidhaa" kuhamisha bidhaa kwenda duka jingine.'}
                </Text>
              }
            />
          ) : (
            shown.map((record) => <RecordCard key={record.id} record={record} onTap={() => openRecord(record)} />)
          )}
          <div style={{ height: 80 }} />
        </div>
      </main>
      <Button floating className={styles.fab} onClick={openOut} data-action="open-send">
        <SymbolIcon svg={swapIcon} size={22} />
        <Text>Toa Bidhaa</Text>
      </Button>
    </div>
  );
}

/**
 * Keeps no state of its own: the parent decides which chip is selected and what a tap does. The
 * selected chip is filled with its colour, the others use it for the text and, at 35 percent, for
 * the border. The state is also given as aria-pressed, so it does not rest on colour alone.
 */
function SummaryChip({
  label,
  count,
  colour,
  selected,
  onTap,
}: {
  /**
   * Also written to data-chip, so a changed label changes that attribute for whatever selects by
   * it.
   */
  label: string;
  count: number;
  colour: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.choice}
      aria-pressed={selected}
      data-chip={label}
      style={
        selected
          ? { background: colour, color: "var(--veko-white)", borderColor: colour }
          : { color: colour, borderColor: `color-mix(in srgb, ${colour} 35%, transparent)` }
      }
      onClick={onTap}
    >
      <span className={styles.choiceCount}>{count}</span>
      <Text>{label}</Text>
    </button>
  );
}

function QuickAction({
  icon,
  title,
  line,
  colour,
  onTap,
}: {
  /**
   * SVG markup as a string, from an import ending in ?raw, not a URL.
   */
  icon: string;
  title: string;
  line: string;
  colour: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.action} onClick={onTap}>
      <SymbolIcon svg={icon} size={28} color={colour} />
      <Text className={textRoles.strong}>{title}</Text>
      <Text className={textRoles.caption}>{line}</Text>
    </button>
  );
}

/**
 * The children are rendered as given. Callers wrap phrases in Text themselves, while item codes
 * are passed bare, as data that is not to be translated.
 */
function Pill({ colour, children }: { colour: string; children: ReactNode }) {
  // The cast is needed because CSSProperties has no entry for custom properties such as --tone,
  // and the object would not type-check without it.
  return (
    <span className={classNames(badgeStyles.badge, badgeStyles.toned)} style={{ "--tone": colour } as CSSProperties}>
      {children}
    </span>
  );
}

function RecordCard({ record, onTap }: { record: ExchangeRecord; onTap: () => void }) {
  const colour = colourOf(record);
  // Decides the return pill together with the remaining units. With no unit returned there is no
  // pill; with 2 returned and 3 remaining it says partly returned ("sehemu"), and with none
  // remaining fully returned ("yote").
  const returned = exchangeRecordReturnedUnits(record);
  return (
    <button
      type="button"
      className={styles.recordCard}
      style={{ borderLeftColor: colour }}
      onClick={onTap}
      data-exchange-record={record.id}
    >
      <span
        className={styles.cardIcon}
        style={{ color: colour, background: `color-mix(in srgb, ${colour} 12%, transparent)` }}
      >
        <SymbolIcon svg={iconOf(record)} size={24} />
      </span>
      <div className={styles.cardBody}>
        <div className={styles.cardTitleRow}>
          <Text className={styles.cardTitle} maxLines={1} overflow="ellipsis">
            {phraseWith(cardTitle(record), exchangeCounterpartyName(record))}
          </Text>
          {exchangeHasNoApp(record) && (
            <Pill colour="var(--veko-orange)">
              <Text>Hana VEKO App</Text>
            </Pill>
          )}
          {returned > 0 && (
            <Pill colour="var(--veko-green-deep)">
              <Text>{exchangeRecordRemainingUnits(record) > 0 ? "Imerudishwa sehemu" : "Imerudishwa yote"}</Text>
            </Pill>
          )}
        </div>
        <Text className={styles.cardDate}>{userData(recordDate(record))}</Text>
        <Text className={styles.cardFigures} style={{ color: colour }}>
          {withUserData`Items ${exchangeRecordUnits(record)}  •  ${moneyText(record.totalValue, "TSh")}`}
        </Text>
      </div>
      <SymbolIcon svg={chevronIcon} size={22} color="var(--veko-slate)" />
    </button>
  );
}

/**
 * Lays out one record for the sheet, leaving out the parts that have nothing to show: date, note,
 * notice and returned units. The return button appears only if exchangeCanReceiveReturn allows it
 * for this record.
 */
function RecordDetails({ record, onReturn }: { record: ExchangeRecord; onReturn: () => void }) {
  // Needed by say, which picks the text for the user's language from the English and Swahili pair
  // of returnedUnitsText.
  const language = useAppLanguage();
  const navigator = useNavigator();
  const colour = colourOf(record);
  // An empty string means there is no number to show; the line about a receiver without the app
  // then appears without its phone part.
  const phone = exchangeContactPhone(record);
  // Trimmed so that a note of only spaces counts as none and leaves no bare "Maelezo:" line.
  const note = record.note.trim();
  // Written by the cloud when another shop took one of this shop's units by scan.
  const notice = record.notice.trim();
  // Read here only to decide whether the date line appears. The card shows a dash for an
  // unreadable date, whereas the sheet drops the line.
  const date = readDateValue(record.createdAt);
  return (
    <div className={styles.sheetBody} data-sheet="exchange-details">
      <div className={styles.sheetHeader}>
        <span className={styles.cardIcon} style={{ color: colour }}>
          <SymbolIcon svg={iconOf(record)} size={24} />
        </span>
        <Text className={textRoles.heading}>{phraseWith(sheetTitle(record), exchangeCounterpartyName(record))}</Text>
      </div>
      {date !== undefined && <Text className={styles.cardDate}>{userData(recordDate(record))}</Text>}
      {exchangeHasNoApp(record) && (
        <Text style={{ color: "var(--veko-orange)" }}>
          {phone === "" ? "Mpokeaji hana VEKO App" : withUserData`Mpokeaji hana VEKO App  •  Simu: ${phone}`}
        </Text>
      )}
      {note !== "" && <Text>{withUserData`Maelezo: ${note}`}</Text>}
      {notice !== "" && (
        <Notice tone="warning" data-notice>
          <Text>{userData(notice)}</Text>
        </Notice>
      )}
      <hr className={styles.divider} />
      {exchangeRecordItems(record).map((item, index) => {
        // The line's value is these units times the unit buying price: 3 units at 2,000 show
        // 6,000. The total at the bottom is the record's own totalValue and is not added up from
        // these lines.
        const units = exchangeItemUnits(item);
        const returnedUnits = item.returnedUnits;
        // Items are keyed by position, which suits a list that is only displayed. Codes are their
        // own keys, so they must be distinct within an item. A blank item name falls back to
        // "Bidhaa".
        return (
          <div key={index} className={styles.item}>
            <Text className={styles.cardTitle}>{userData(item.name.trim() || "Bidhaa")}</Text>
            <Text
              className={styles.cardDate}
            >{withUserData`Idadi: ${units}  •  Thamani: ${moneyText(units * item.unitBuy, "TSh")}`}</Text>
            {returnedUnits > 0 && (
              <Text style={{ color: "var(--veko-green-deep)" }}>
                {say(language, returnedUnitsText(returnedUnits, units))}
              </Text>
            )}
            <div className={styles.codeChips}>
              {item.codes.map((code) => (
                <Pill key={code} colour={colour}>
                  {code}
                </Pill>
              ))}
            </div>
          </div>
        );
      })}
      <hr className={styles.divider} />
      <Text className={textRoles.heading} style={{ color: colour }}>
        {withUserData`Jumla: ${moneyText(record.totalValue, "TSh")}`}
      </Text>
      {exchangeCanReceiveReturn(record) && (
        <>
          <Text className={styles.cardDate}>
            Bidhaa zimerudishwa? Zipokee zirudi kwenye store yako kama zilivyokuwa awali.
          </Text>
          <button
            type="button"
            className={styles.returnButton}
            onClick={() => {
              // The sheet is closed before the return flow is pushed. In the opposite order, pop
              // could take away the flow just opened and leave the sheet standing.
              navigator.pop();
              onReturn();
            }}
          >
            <SymbolIcon svg={returnIcon} size={20} />
            <Text>Pokea Marejesho</Text>
          </button>
        </>
      )}
    </div>
  );
}
