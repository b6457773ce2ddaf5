import type { ReactNode } from "react";
import type { AppText } from "../language/app-translations.ts";
import { Text, useAppLanguage } from "../language/text.tsx";
import type { NavigatorController } from "./navigator-controller.ts";
import { useNavigator } from "./route-context.ts";

export interface Choice<T> {
  key: string;
  label: AppText;
  value: T;
}

/** The class names of the dialog's parts, so each screen keeps its own look. */
export interface ChoiceDialogLook {
  card: string | undefined;
  title: string | undefined;
  /** The text shown when there is nothing to choose; none leaves it unstyled. */
  empty?: string | undefined;
  option: string | undefined;
}

export interface ChoiceDialogProps<T> {
  title: AppText;
  /** Shown instead of the list when there is nothing to choose. */
  emptyText: AppText;
  choices: readonly Choice<T>[];
  look: ChoiceDialogLook;
  /** The dialog's `data-dialog` name. */
  name: string;
}

/** A titled list of choices; a tap on one closes the dialog with its value. */
function ChoiceDialog<T>({ title, emptyText, choices, look, name }: ChoiceDialogProps<T>): ReactNode {
  const navigator = useNavigator();
  const language = useAppLanguage();
  return (
    <div className={look.card} role="dialog" aria-label={language.translate(title)} data-dialog={name}>
      <Text className={look.title}>{title}</Text>
      {choices.length === 0 ? (
        <Text className={look.empty}>{emptyText}</Text>
      ) : (
        choices.map((choice) => (
          <button key={choice.key} type="button" className={look.option} onClick={() => navigator.pop(choice.value)}>
            <Text>{choice.label}</Text>
          </button>
        ))
      )}
    </div>
  );
}

/** The value of the choice tapped, or none when the dialog was closed without one. */
export function chooseFromList<T>(navigator: NavigatorController, props: ChoiceDialogProps<T>): Promise<T | undefined> {
  return navigator.showDialog<T>(() => <ChoiceDialog {...props} />);
}
