import type { CSSProperties, InputHTMLAttributes } from "react";
import { useNotifier } from "../toolkit/use-notifier.ts";
import { AppLanguage } from "./app-language.ts";
import type { AppText } from "./app-translations.ts";
import styles from "./text.module.css";

export interface TextProps {
  children: AppText;
  style?: CSSProperties;
  className?: string;
  textAlign?: CSSProperties["textAlign"];
  /** "ellipsis" cuts the last shown line with an ellipsis. */
  overflow?: "clip" | "ellipsis";
  maxLines?: number;
}

/** The selected language, re-rendering the caller on every change of it. */
export function useAppLanguage(): AppLanguage {
  return useNotifier(AppLanguage.instance);
}

/** A text in the selected language: the application's words are translated each time it is drawn. */
export function Text({ children, style, className, textAlign, overflow, maxLines }: TextProps) {
  const language = useAppLanguage();
  const classes = [
    styles.text,
    maxLines !== undefined ? styles.clamped : "",
    overflow === "ellipsis" ? styles.ellipsis : "",
  ];
  if (className) classes.push(className);
  const lineStyle: CSSProperties = maxLines !== undefined ? { WebkitLineClamp: maxLines } : {};
  return (
    <span
      lang={language.locale}
      className={classes.filter(Boolean).join(" ")}
      style={{ textAlign, ...lineStyle, ...style }}
    >
      {language.translate(children)}
    </span>
  );
}

/** The decoration of an input: its hint is translated when drawn; labels and other texts are shown as given. */
export interface InputDecoration {
  hintText?: AppText;
  labelText?: string;
  prefixText?: string;
  counterText?: string;
}

/** The input attributes a decoration gives, with the hint in the selected language. */
export function useInputDecoration(
  decoration: InputDecoration,
): Pick<InputHTMLAttributes<HTMLInputElement>, "placeholder"> {
  const language = useAppLanguage();
  const hint = decoration.hintText;
  if (hint === undefined || hint === "") return { placeholder: hint };
  return { placeholder: language.translate(hint) };
}
