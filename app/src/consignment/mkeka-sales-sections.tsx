/*
 * Turns a day report or a period report into a common section shape and draws it for the phone.
 * daySections and periodSections fix the texts, tones, icons and choice of date; the sales screen
 * gives the resulting lists to its own tables on wide screens or to PhoneSection here. momentText
 * and the tone and icon maps serve both layouts, so a section's dates and colours agree between
 * them. LastSaleHint works apart from the sections: it reads the raw items and hands a day back to
 * the screen.
 */
import returnIcon from "@material-symbols/svg-400/rounded/assignment_return.svg?raw";
import historyIcon from "@material-symbols/svg-400/rounded/history.svg?raw";
import outboundIcon from "@material-symbols/svg-400/rounded/outbound.svg?raw";
import pendingIcon from "@material-symbols/svg-400/rounded/pending_actions.svg?raw";
import verifiedIcon from "@material-symbols/svg-400/rounded/verified.svg?raw";
import type { DateTime } from "#protocol/date-time.ts";
import { ComposedText, userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { Badge } from "./mkeka-kit.tsx";
import {
  handOverMoment,
  itemAmount,
  itemIdentifier,
  itemSellerName,
  returnMoment,
  saleMoment,
  type MkekaAssignment,
} from "./mkeka-records.ts";
import { lastMkekaSaleDay, type MkekaDayReport, type MkekaPeriodReport } from "./mkeka-reports.ts";
import { weekdayDate } from "./mkeka-sales-statement.ts";
import { mkekaTexts } from "./mkeka-texts.ts";
import styles from "./mkeka.module.css";

/** The sections of the consignment sales screen, alike on phones and wide screens. */

export interface SalesSection {
  /**
   * Serves as React key and as the data-section attribute, so it must be unique within one list of
   * sections.
   */
  readonly key: string;
  readonly title: string;
  readonly subtitle: AppText;
  readonly icon: string;
  readonly tone: string;
  readonly items: readonly MkekaAssignment[];
  /**
   * Chooses which of an item's dates the section shows, so the same item can appear with its sale
   * moment in one section and its hand-over moment in another.
   */
  readonly moment: (item: MkekaAssignment) => DateTime;
  readonly amount: number;
  /**
   * Taken from the report, not counted from items here. An item can stand for several units, so
   * this need not equal items.length.
   */
  readonly quantity: number;
  readonly empty: string;
  /**
   * True for the sections of one day, where the time is enough; false for the period, where the
   * date is needed. It also sets the header and column width in the wide table.
   */
  readonly withTimes: boolean;
}

export const tones = {
  sold: styles.toneSold!,
  released: styles.toneBlue!,
  returned: styles.toneReturned!,
  unpaid: styles.toneAssigned!,
};
export const icons = {
  sold: verifiedIcon,
  released: outboundIcon,
  returned: returnIcon,
  unpaid: pendingIcon,
  history: historyIcon,
};

/**
 * The order sold, released, returned is relied on: the wide layout takes these sections by index.
 */
export function daySections(report: MkekaDayReport, day: DateTime): SalesSection[] {
  return [
    {
      key: "sold",
      title: "Sales of the day",
      subtitle: withUserData`Items marked Sold / Paid on ${weekdayDate(day)} — the money that came in from the mkeka.`,
      icon: icons.sold,
      tone: tones.sold,
      items: report.sold,
      moment: saleMoment,
      amount: report.soldAmount,
      quantity: report.soldQuantity,
      empty: "No sale was recorded on this day.",
      withTimes: true,
    },
    {
      key: "released",
      title: "Devices released",
      subtitle: "Handed over to a mkeka merchant on this day.",
      icon: icons.released,
      tone: tones.released,
      items: report.released,
      moment: handOverMoment,
      amount: report.releasedAmount,
      quantity: report.releasedQuantity,
      empty: "No device left for a mkeka merchant on this day.",
      withTimes: true,
    },
    {
      key: "returned",
      title: "Returns of the day",
      subtitle: "Came back into stock on this day.",
      icon: icons.returned,
      tone: tones.returned,
      items: report.returned,
      moment: returnMoment,
      amount: report.returnedAmount,
      quantity: report.returnedQuantity,
      empty: "No item came back on this day.",
      withTimes: true,
    },
  ];
}

/**
 * Unpaid items take the place of releases here and are dated by their hand-over. The order of
 * report.sold is passed through unchanged, so the newest first promised in the subtitle has to
 * come from the report.
 */
export function periodSections(report: MkekaPeriodReport): SalesSection[] {
  return [
    {
      key: "sold",
      title: "All sales",
      subtitle: "Every item marked Sold / Paid on this mkeka, newest first.",
      icon: icons.sold,
      tone: tones.sold,
      items: report.sold,
      moment: saleMoment,
      amount: report.soldAmount,
      quantity: report.soldQuantity,
      empty: "No sale has been recorded on this mkeka yet.",
      withTimes: false,
    },
    {
      key: "unpaid",
      title: "Still unpaid",
      subtitle: "Handed over and not settled — the current debt.",
      icon: icons.unpaid,
      tone: tones.unpaid,
      items: report.unpaid,
      moment: handOverMoment,
      amount: report.unpaidAmount,
      quantity: report.unpaidQuantity,
      empty: "Every item handed over has been settled.",
      withTimes: false,
    },
    {
      key: "returned",
      title: "All returns",
      subtitle: "Came back into stock.",
      icon: icons.returned,
      tone: tones.returned,
      items: report.returned,
      moment: returnMoment,
      amount: report.returnedAmount,
      quantity: report.returnedQuantity,
      empty: "Nothing has come back from the mkeka.",
      withTimes: false,
    },
  ];
}

/**
 * For a moment of 14:05 on 3 March 2025 this gives 14:05 in a day section and 03 Mar 2025 in a
 * period section.
 */
export const momentText = (section: SalesSection, item: MkekaAssignment) =>
  formatDatePattern(section.moment(item), section.withTimes ? "HH:mm" : "dd MMM yyyy");
/**
 * Keyed by the item's status, so a status added to the type needs an entry here before ItemCard
 * can read its badge.
 */
const statusBadge = {
  assigned: ["Unpaid", tones.unpaid],
  sold: ["Sold", tones.sold],
  returned: ["Returned", tones.returned],
} as const;

function ItemCard({ section, item }: { section: SalesSection; item: MkekaAssignment }) {
  const identifier = itemIdentifier(item);
  // The badge follows the item's own status, not the section, so its tone can differ from that of
  // the card around it.
  const [label, tone] = statusBadge[item.status];
  // Unlike in the wide table, legacy stock and the count can both appear: a legacy item with
  // quantity 3 shows Legacy stock and x3. An empty identifier drops its line together with the
  // label.
  return (
    <div
      className={`${styles.itemCard} ${section.tone}`}
      style={{ borderLeft: "4px solid var(--tone)" }}
      data-sales-item={item.id}
    >
      <div className={styles.spread}>
        <Text className={styles.strong}>{userData(item.productName || "Bidhaa")}</Text>
        <span className={styles.money}>{moneyText(itemAmount(item))}</span>
      </div>
      {identifier !== "" && <Text className={styles.muted}>{userData(`${item.identifierLabel}: ${identifier}`)}</Text>}
      <div className={styles.wrap}>
        <Badge tone={styles.toneTeal!}>{userData(itemSellerName(item))}</Badge>
        <Badge tone={tone}>{label}</Badge>
        {item.isLegacyStock && <Badge tone={styles.toneLegacy!}>Legacy stock</Badge>}
        {item.quantity >= 2 && <Badge tone={styles.toneBlue!}>{userData(`x${item.quantity}`)}</Badge>}
        <span className={styles.muted}>{momentText(section, item)}</span>
      </div>
    </div>
  );
}

/** A section of the phone layout: its header line with the unit total and amount, then its item cards. */
export function PhoneSection({ section }: { section: SalesSection }) {
  // The number in the heading is the unit total, whereas the empty text depends on there being no
  // item records.
  return (
    <section className={styles.column} data-section={section.key}>
      <div className={`${styles.spread} ${section.tone}`}>
        <div className={styles.row}>
          <span className={styles.money}>
            <SymbolIcon svg={section.icon} size={20} />
          </span>
          <Text className={styles.strong}>
            {new ComposedText([section.title, " (", { userData: String(section.quantity) }, ")"])}
          </Text>
        </div>
        <span className={styles.money}>{moneyText(section.amount)}</span>
      </div>
      {section.items.length === 0 ? (
        <div className={styles.paleBox}>
          <Text>{section.empty}</Text>
        </div>
      ) : (
        section.items.map((item) => <ItemCard key={item.id} section={section} item={item} />)
      )}
    </section>
  );
}

/** The latest day with a sale, when it is not the shown day, and the button that shows it. */
export function LastSaleHint({
  items,
  day,
  onOpen,
}: {
  items: readonly MkekaAssignment[];
  day: DateTime;
  onOpen: (day: DateTime) => void;
}) {
  const language = useAppLanguage();
  const last = lastMkekaSaleDay(items);
  // Renders nothing if no sale exists or if the last one is on the shown day, where the button
  // would lead nowhere.
  if (last === undefined || last.day.epochMicros === day.epochMicros) return null;
  return (
    <div className={`${styles.entryCard} ${styles.spread} ${tones.sold}`} data-last-sale>
      <div className={styles.row}>
        <SymbolIcon svg={icons.history} size={20} />
        <Text>{withUserData`Last sale: ${weekdayDate(last.day)} • ${language.t(...mkekaTexts.items(last.quantity))}`}</Text>
      </div>
      <Button variant="outline" onClick={() => onOpen(last.day)}>
        <Text>{say(language, mkekaTexts.openLastSaleDay)}</Text>
      </Button>
    </div>
  );
}
