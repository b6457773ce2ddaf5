import { useState } from "react";
import type { AppText } from "../language/app-translations.ts";
import { Text } from "../language/text.tsx";
import styles from "./dialog.module.css";
import type { NavigatorController } from "./navigator-controller.ts";
import { useNavigator } from "./route-context.ts";

/** Local midnight of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day, moved into the selectable range when it lies outside. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const time = Math.min(Math.max(startOfDay(day).getTime(), startOfDay(first).getTime()), startOfDay(last).getTime());
  return new Date(time);
}

const pad = (value: number) => String(value).padStart(2, "0");
/** A day as the date input writes it: "yyyy-mm-dd". */
const inputText = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
/** Local midnight of an input's "yyyy-mm-dd", or undefined for an empty or unreadable text. */
function dayOfInput(text: string): Date | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (parts === null) return undefined;
  const day = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  return Number.isNaN(day.getTime()) ? undefined : day;
}

export interface DayChoice {
  helpText: AppText;
  /** Where the calendar opens; moved into the range when it lies outside. */
  initial: Date;
  first: Date;
  last: Date;
}

function DayPicker({ helpText, initial, first, last }: DayChoice) {
  const navigator = useNavigator();
  const [text, setText] = useState(() => inputText(clampDay(initial, first, last)));
  const picked = dayOfInput(text);
  const inRange = picked !== undefined && picked.getTime() === clampDay(picked, first, last).getTime();
  return (
    <div className={styles.card} role="dialog" aria-label={typeof helpText === "string" ? helpText : undefined}>
      <Text className={styles.title}>{helpText}</Text>
      <input className={styles.input} type="date" value={text} min={inputText(first)} max={inputText(last)} onChange={(event) => setText(event.target.value)} aria-label={typeof helpText === "string" ? helpText : undefined} />
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => navigator.pop()}>
          <Text>Cancel</Text>
        </button>
        <button type="button" className={styles.primary} disabled={!inRange} onClick={() => navigator.pop(picked)}>
          <Text>OK</Text>
        </button>
      </div>
    </div>
  );
}

/** Asks for a day of the range in a calendar dialog; undefined when cancelled. */
export function pickDay(navigator: NavigatorController, choice: DayChoice): Promise<Date | undefined> {
  return navigator.showDialog<Date>(() => <DayPicker {...choice} />);
}
