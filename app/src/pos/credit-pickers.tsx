/*
 * Asks for a calendar day or a time of day in a dialog and hands the choice back as a promise.
 * Each picker keeps the raw text of its input as state and parses it again on every render, and
 * that result decides whether OK can be pressed. OK closes the dialog with the parsed value, while
 * Cancel closes it with none, so callers must handle undefined.
 */
import { useState } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import { userData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { formatDayMonthYear, localDateFromParts } from "#core/calendar.ts";

/** The date and time pickers of the credit screens: a calendar day within bounds, and a time of day. */

const two = (value: number) => String(value).padStart(2, "0");

/**
 * Month and day are padded to two digits because the date input needs that form, and because it
 * lets days be compared as plain text: "09" sorts before "10", but "9" would not.
 */
function inputDay(value: DateTime): string {
  const { year, month, day } = value.toLocal().calendarParts();
  return `${year}-${two(month)}-${two(day)}`;
}

/** The local midnight of an input's "yyyy-mm-dd", or none. */
function dayOfInput(text: string): DateTime | undefined {
  // An emptied input gives "", which splits into a single part, so month and day are undefined and
  // the result is none.
  const [year, month, day] = text.split("-").map(Number);
  if (year === undefined || month === undefined || day === undefined || [year, month, day].some(Number.isNaN))
    return undefined;
  return localDateFromParts({ year, month, day, hour: 0, minute: 0, second: 0 });
}

/**
 * Hours run from 0 to 23, because a time input's value is in 24-hour form whatever the display
 * shows.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * The frame shared by both pickers. It never sees the chosen value: onChoose must close the dialog
 * itself and pass the value on.
 */
function PickerCard({
  title,
  valid,
  onChoose,
  children,
}: {
  title: string;
  valid: boolean;
  onChoose: () => void;
  children: React.ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <Dialog
      title={<Text>{title}</Text>}
      data-dialog="credit-picker"
      actions={
        <>
          <Button variant="text" onClick={() => navigator.pop()}>
            <Text>Cancel</Text>
          </Button>
          <Button variant="text" disabled={!valid} onClick={onChoose}>
            <Text>OK</Text>
          </Button>
        </>
      }
    >
      {children}
    </Dialog>
  );
}

function DatePicker({ initial, first, last }: { initial: DateTime; first: DateTime; last: DateTime }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  // The initial day is read only on the first render. If it lies outside the bounds, OK stays
  // disabled until another day is entered.
  const [text, setText] = useState(inputDay(initial));
  const chosen = dayOfInput(text);
  // Comparing days as text makes both bounds inclusive, whatever time of day first and last carry.
  // The check is needed besides min and max, since those do not stop a day outside them from being
  // typed.
  const inRange = chosen !== undefined && text >= inputDay(first) && text <= inputDay(last);
  return (
    <PickerCard title="Select date" valid={inRange} onChoose={() => navigator.pop(chosen)}>
      <input
        type="date"
        className={fieldStyles.input}
        aria-label={language.translate("Date")}
        min={inputDay(first)}
        max={inputDay(last)}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      {chosen !== undefined && <Text className={textRoles.subtitle}>{userData(formatDayMonthYear(chosen))}</Text>}
    </PickerCard>
  );
}

function TimePicker({ initial }: { initial: TimeOfDay }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const [text, setText] = useState(`${two(initial.hour)}:${two(initial.minute)}`);
  const [hour, minute] = text.split(":").map(Number);
  // Midnight reads as 0 and 0, so the test is for missing or unreadable parts, not for falsy ones.
  // An emptied input has no minute part and disables OK.
  const valid = hour !== undefined && minute !== undefined && !Number.isNaN(hour) && !Number.isNaN(minute);
  return (
    <PickerCard title="Select time" valid={valid} onChoose={() => navigator.pop({ hour, minute })}>
      <input
        type="time"
        className={fieldStyles.input}
        aria-label={language.translate("Time")}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </PickerCard>
  );
}

/** A calendar day from `first` to `last` as its local midnight; none when closed without one. */
export function pickCalendarDay(
  navigator: NavigatorController,
  bounds: { initial: DateTime; first: DateTime; last: DateTime },
): Promise<DateTime | undefined> {
  return navigator.showDialog<DateTime>(() => <DatePicker {...bounds} />);
}

/** A time of day; none when closed without one. */
export function pickTimeOfDay(navigator: NavigatorController, initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return navigator.showDialog<TimeOfDay>(() => <TimePicker initial={initial} />);
}
