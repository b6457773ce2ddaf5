import { useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { userData, type AppText } from "../language/app-translations.ts";
import { Text, useAppLanguage } from "../language/text.tsx";
import type { NavigatorController } from "../toolkit/navigator-controller.ts";
import { useNavigator } from "../toolkit/route-context.ts";
import { Button } from "../ui/button.tsx";
import fieldStyles from "../ui/field.module.css";
import { Dialog } from "../ui/modal-frames.tsx";
import textRoles from "../ui/text-roles.module.css";

/** Local midnight of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day, moved into the selectable range when it lies outside. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const time = Math.min(Math.max(startOfDay(day).getTime(), startOfDay(first).getTime()), startOfDay(last).getTime());
  return new Date(time);
}

const two = (value: number) => String(value).padStart(2, "0");
/** A day as the date input writes it: "yyyy-mm-dd". */
const inputText = (day: Date) => `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;

/** Local midnight of an input's "yyyy-mm-dd", or undefined for an empty or broken text. */
function dayOfInput(text: string): Date | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (parts === null) return undefined;
  const day = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  return Number.isNaN(day.getTime()) ? undefined : day;
}

export interface DayChoice {
  title: AppText;
  /** Where the calendar opens; moved into the range when it lies outside. */
  initial: Date;
  first: Date;
  last: Date;
  /** The chosen day as the application writes it, shown beside the browser's own writing of it. */
  shownAs: (day: Date) => string;
}

function DayPicker({ title, initial, first, last, shownAs }: DayChoice) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const [value, setValue] = useState(() => inputText(clampDay(initial, first, last)));
  const typed = dayOfInput(value);
  const chosen = typed !== undefined && typed.getTime() === clampDay(typed, first, last).getTime() ? typed : undefined;
  return (
    <Dialog
      title={<Text>{title}</Text>}
      actions={
        <>
          <Button variant="text" onClick={() => navigator.pop()}>
            <Text>Cancel</Text>
          </Button>
          <Button disabled={chosen === undefined} onClick={() => navigator.pop(chosen)}>
            <Text>OK</Text>
          </Button>
        </>
      }
    >
      <input
        type="date"
        className={fieldStyles.input}
        min={inputText(first)}
        max={inputText(last)}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        aria-label={language.translate("Date")}
      />
      {chosen !== undefined && (
        <div className={textRoles.name} style={{ textAlign: "center" }} data-chosen-day>
          <Text>{userData(shownAs(chosen))}</Text>
        </div>
      )}
    </Dialog>
  );
}

/** Asks for a day of the range in a calendar dialog, as its local midnight; undefined when closed without one. */
export function pickCalendarDay(navigator: NavigatorController, choice: DayChoice): Promise<Date | undefined> {
  return navigator.showDialog<Date>(() => <DayPicker {...choice} />);
}

/** The app's own order of a day, day first: 05/03/2025. */
const dayFirst = (day: Date) => `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;

/** A day from 1 January 1970 to today, as its local midnight; none when closed without a day. */
export async function pickDay(
  navigator: NavigatorController,
  initial: DateTime,
  { helpText = "Select date" }: { helpText?: AppText } = {},
): Promise<DateTime | undefined> {
  const day = await pickCalendarDay(navigator, {
    title: helpText,
    initial: initial.toDate(),
    first: new Date(1970, 0, 1),
    last: new Date(),
    shownAs: dayFirst,
  });
  return day === undefined ? undefined : DateTime.fromDate(day);
}
