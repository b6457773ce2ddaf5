/*
 * Shows a question as a dialog and turns the pressed button into the result of a promise.
 * `askChoice` puts the dialog on the navigator and returns its promise; the dialog finds its own
 * route through RouteContext, and a press removes that route with the choice's value, which the
 * caller then receives.
 */
import { useContext, type ReactNode } from "react";
import type { AppText } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { RouteContext, useNavigator } from "#platform/toolkit/route-context.ts";
import { classNames } from "#platform/ui/class-names.ts";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import { accentStyle } from "./agent-page.tsx";
import styles from "./agent.module.css";

export interface DialogChoice<T> {
  label: AppText;
  /**
   * Avoid undefined here in a dismissible dialog: the caller couldn't tell that choice from a tap
   * outside.
   */
  value: T;
  /** "filled" in the dialog's accent, "text" plain. */
  look?: "filled" | "text";
}

/**
 * A question with its own buttons; answers the chosen button's value, or undefined when a tap outside closed
 * it (only where `dismissible`).
 */
export function askChoice<T>(
  navigator: NavigatorController,
  question: {
    title: AppText;
    icon?: AgentIconName;
    accent?: string;
    /**
     * Left out, it counts as false, so the question stays until a button is pressed.
     */
    dismissible?: boolean;
    choices: readonly DialogChoice<T>[];
    /**
     * Written to the `data-dialog` attribute, not shown as text.
     */
    dialog: string;
    children: ReactNode;
  },
): Promise<T | undefined> {
  return navigator.showDialog<T>(() => <ChoiceDialog {...question} />, {
    barrierDismissible: question.dismissible ?? false,
  });
}

function ChoiceDialog<T>({
  title,
  icon,
  accent,
  choices,
  dialog,
  children,
}: {
  title: AppText;
  icon?: AgentIconName;
  accent?: string;
  choices: readonly DialogChoice<T>[];
  dialog: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  return (
    <div
      className={classNames(modalStyles.dialog, textRoles.tonePrimary)}
      role="dialog"
      data-dialog={dialog}
      style={accentStyle(accent)}
    >
      <div className={styles.dialogTitle}>
        {icon !== undefined && <AgentIcon name={icon} size={24} />}
        <Text>{title}</Text>
      </div>
      {children}
      <div className={styles.dialogActions}>
        {choices.map((choice, index) => (
          <button
            key={index}
            type="button"
            className={choice.look === "filled" ? styles.dialogFilled : styles.textButton}
            onClick={() => {
              // Removes this dialog's own route, not whichever is on top, so a page opened above
              // it is not closed by mistake.
              if (route !== null) navigator.removeRoute(route, choice.value);
            }}
          >
            <Text>{choice.label}</Text>
          </button>
        ))}
      </div>
    </div>
  );
}
