/*
 * Adds ledger items up into a day report, a whole-period report, a list of seller options and the
 * last day with sales. The two report builders walk the items once and drop each into Tally
 * objects, which keep the list and its totals in step and sort the list at the end. An item's
 * status decides where it counts, and a moment function from the records module decides when. The
 * given arrays are only read, and the returned lists are new.
 */
import type { DateTime } from "#protocol/date-time.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { handOverMoment, itemAmount, returnMoment, saleMoment, type MkekaAssignment } from "./mkeka-records.ts";

/** What the ledger's items add up to on one day, over the whole period, and per seller. Pure: no state, no failure. */

export interface MkekaDayReport {
  readonly sold: MkekaAssignment[];
  readonly soldAmount: number;
  readonly soldQuantity: number;
  readonly released: MkekaAssignment[];
  readonly releasedAmount: number;
  readonly releasedQuantity: number;
  readonly returned: MkekaAssignment[];
  readonly returnedAmount: number;
  readonly returnedQuantity: number;
  /** Every item still with a seller, whatever its dates. */
  readonly outstandingAmount: number;
  /**
   * A sum of item quantities, not a number of items; the other quantities here work the same way.
   */
  readonly outstandingQuantity: number;
}

export interface MkekaPeriodReport {
  readonly sold: MkekaAssignment[];
  readonly soldAmount: number;
  readonly soldQuantity: number;
  /**
   * Items whose status is assigned, whenever they were handed over.
   */
  readonly unpaid: MkekaAssignment[];
  readonly unpaidAmount: number;
  readonly unpaidQuantity: number;
  readonly returned: MkekaAssignment[];
  readonly returnedAmount: number;
  readonly returnedQuantity: number;
  /**
   * Undefined only when there are no items at all.
   */
  readonly firstHandover: DateTime | undefined;
}

export interface MkekaMerchantOption {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  readonly outstandingAmount: number;
}

type Moment = (item: MkekaAssignment) => DateTime;

/**
 * Builds a comparator for whichever moment the list is about, so sales sort by sale time and
 * returns by return time.
 */
const newestFirst = (moment: Moment) => (a: MkekaAssignment, b: MkekaAssignment) =>
  moment(b).epochMicros - moment(a).epochMicros;

/** A list with its amount and quantity totals. */
class Tally {
  readonly items: MkekaAssignment[] = [];
  amount = 0;
  quantity = 0;

  /**
   * The only place where the list and totals change, so amount and quantity match the items held.
   */
  add(item: MkekaAssignment): void {
    this.items.push(item);
    this.amount += itemAmount(item);
    this.quantity += item.quantity;
  }

  sorted(moment: Moment): MkekaAssignment[] {
    // Sorts the tally's own array in place and returns that same array. Items with equal moments
    // keep the order in which they were added.
    return this.items.sort(newestFirst(moment));
  }
}

export function buildMkekaDayReport(items: readonly MkekaAssignment[], day: DateTime): MkekaDayReport {
  const from = ReportDateUtils.startOfDay(day).epochMicros;
  const to = ReportDateUtils.endExclusiveOfDay(day).epochMicros;
  // The end is excluded, so an item at midnight falls in the day it starts and is not counted on
  // two days.
  const inDay = (moment: DateTime) => moment.epochMicros >= from && moment.epochMicros < to;
  const sold = new Tally();
  const released = new Tally();
  const returned = new Tally();
  const outstanding = new Tally();
  for (const item of items) {
    // Tested apart from the status chain below, because a hand-over counts whatever became of the
    // item later. An item handed over and sold on the same day lands in both released and sold.
    if (inDay(handOverMoment(item))) released.add(item);
    // The three statuses exclude each other, so an item enters at most one of these tallies. Only
    // the assigned branch has no date test, which makes the debt the same for any day asked about.
    if (item.status === "returned" && inDay(returnMoment(item))) returned.add(item);
    else if (item.status === "sold" && inDay(saleMoment(item))) sold.add(item);
    else if (item.status === "assigned") outstanding.add(item);
  }
  return {
    sold: sold.sorted(saleMoment),
    soldAmount: sold.amount,
    soldQuantity: sold.quantity,
    released: released.sorted(handOverMoment),
    releasedAmount: released.amount,
    releasedQuantity: released.quantity,
    returned: returned.sorted(returnMoment),
    returnedAmount: returned.amount,
    returnedQuantity: returned.quantity,
    outstandingAmount: outstanding.amount,
    outstandingQuantity: outstanding.quantity,
  };
}

export function buildMkekaPeriodReport(items: readonly MkekaAssignment[]): MkekaPeriodReport {
  // The keys are the status values themselves, which lets the loop pick a tally by item.status. A
  // new status needs a key here.
  const tallies = { sold: new Tally(), assigned: new Tally(), returned: new Tally() };
  let firstHandover: DateTime | undefined;
  for (const item of items) {
    // Compares every item whatever its status, so the earliest hand-over may belong to one already
    // sold or returned.
    if (firstHandover === undefined || item.assignedAt.epochMicros < firstHandover.epochMicros)
      firstHandover = item.assignedAt;
    tallies[item.status].add(item);
  }
  const { sold, assigned: unpaid, returned } = tallies;
  return {
    sold: sold.sorted(saleMoment),
    soldAmount: sold.amount,
    soldQuantity: sold.quantity,
    unpaid: unpaid.sorted(handOverMoment),
    unpaidAmount: unpaid.amount,
    unpaidQuantity: unpaid.quantity,
    returned: returned.sorted(returnMoment),
    returnedAmount: returned.amount,
    returnedQuantity: returned.quantity,
    firstHandover,
  };
}

/** One option per seller id, named after the seller's first item in the given order, sorted by name. */
export function mkekaMerchantOptions(items: readonly MkekaAssignment[]): MkekaMerchantOption[] {
  const options = new Map<string, { id: string; name: string; quantity: number; outstandingAmount: number }>();
  for (const item of items) {
    // Items without a seller id cannot be chosen by seller, so they add to no option.
    if (item.mkekaMerchantId === "") continue;
    let option = options.get(item.mkekaMerchantId);
    if (option === undefined) {
      // Settled once, when the seller is first met: business name, else merchant name, else a
      // fixed word. Later items with another name only add units and debt.
      const name =
        item.mkekaBusinessName !== ""
          ? item.mkekaBusinessName
          : item.mkekaMerchantName !== ""
            ? item.mkekaMerchantName
            : "Mkeka";
      option = { id: item.mkekaMerchantId, name, quantity: 0, outstandingAmount: 0 };
      options.set(item.mkekaMerchantId, option);
    }
    option.quantity += item.quantity;
    // Quantity covers all of the seller's items, but debt only the open ones. Three open units at
    // 25,000 plus one sold unit give quantity 4 and debt 75,000.
    if (item.status === "assigned") option.outstandingAmount += itemAmount(item);
  }
  const key = (option: MkekaMerchantOption) => option.name.toLowerCase();
  // Names are compared in lower case, so "amina" comes before "Hamisi Simu"; a plain comparison
  // would put the capital first.
  return [...options.values()].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The latest local day with a sale, and the units sold on it; undefined when nothing was sold. */
export function lastMkekaSaleDay(items: readonly MkekaAssignment[]): { day: DateTime; quantity: number } | undefined {
  let last: { day: DateTime; quantity: number } | undefined;
  for (const item of items) {
    if (item.status !== "sold") continue;
    const day = ReportDateUtils.startOfDay(saleMoment(item));
    // A later day throws away the running count and starts again, so the items may come in any
    // order. Units of 2 on the 3rd, then 1 and 4 on the 5th, end as 5.
    if (last === undefined || day.epochMicros > last.day.epochMicros) last = { day, quantity: item.quantity };
    else if (day.epochMicros === last.day.epochMicros) last.quantity += item.quantity;
  }
  return last;
}
