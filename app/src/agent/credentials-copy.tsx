/*
 * Shows newly made credentials in a dialog and lets the agent copy them in one go. The caller
 * passes every text and value in one object; the component keeps no state of its own and takes the
 * language, toasts, clipboard and its route from context. Copying leaves the dialog open, and the
 * Done button closes it by removing its route.
 */
import { useContext } from "react";
import { clipboardKey } from "#platform/device/device-keys.ts";
import { userData } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { RouteContext, useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { AgentIcon } from "./agent-icons.tsx";
import { accentStyle, ReadOutCode } from "./agent-page.tsx";
import styles from "./agent.module.css";
import { formTexts } from "./onboarding-texts.ts";
import formStyles from "./onboarding.module.css";

/**
 * The first element of each row's label serves as the React key, so two rows of one dialog must
 * not share it.
 */
export interface CredentialDialog {
  accent: string;
  title: PickedText;
  text: PickedText;
  /** Label and value, copied one per line in this order. */
  rows: ReadonlyArray<readonly [PickedText, string]>;
  copyLabel: PickedText;
}

/** The credentials of a corporate client or an agent, shown once; a tap outside does not close it. */
export async function showCredentialDialog(navigator: NavigatorController, dialog: CredentialDialog): Promise<void> {
  // The result of the dialog is dropped: a caller learns when the wait is over, or that it failed,
  // but gets no value.
  await navigator.showDialog(() => <Credentials dialog={dialog} />, { barrierDismissible: false });
}

function Credentials({ dialog }: { dialog: CredentialDialog }) {
  const language = useAppLanguage();
  // Within this component the name hides the browser's global navigator, so the clipboard is
  // reached through the provided key below and not as navigator.clipboard.
  const navigator = useNavigator();
  // Lets Done remove this very dialog, even if another route has come to lie above it. Outside a
  // route it is null and Done does nothing.
  const route = useContext(RouteContext);
  const notify = useAppNotifier();
  const clipboard = useProvided(clipboardKey);
  const copy = async () => {
    try {
      // Labels are left out: rows of Phone "0712" and Password "ABC" put "0712", a line break and
      // "ABC" on the clipboard.
      await clipboard.setText(dialog.rows.map(([, value]) => value).join("\n"));
      notify(say(language, formTexts.copied), "success");
    } catch {
      // The failure ends here as a toast, so the button can drop the promise of copy. The values
      // stay on screen, which is what makes selecting them by hand possible.
      notify(
        userData(
          language.t(
            "Could not copy. Select the text instead.",
            "Imeshindikana kunakili. Chagua maandishi badala yake.",
          ),
        ),
        "error",
      );
    }
  };
  return (
    <div
      className={classNames(modalStyles.dialog, textRoles.tonePrimary)}
      role="dialog"
      data-dialog="credentials"
      style={accentStyle(dialog.accent)}
    >
      <span className={styles.dialogTitle}>
        <AgentIcon name="verified" size={26} />
        <Text>{say(language, dialog.title)}</Text>
      </span>
      <Text className={styles.muted}>{say(language, dialog.text)}</Text>
      {dialog.rows.map(([label, value]) => (
        <div key={label[0]} className={formStyles.summaryRow}>
          <Text className={textRoles.caption}>{say(language, label)}</Text>
          <ReadOutCode code={value} />
        </div>
      ))}
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => void copy()}>
          <AgentIcon name="copy" size={18} />
          <Text>{say(language, dialog.copyLabel)}</Text>
        </button>
        <Button onClick={() => route !== null && navigator.removeRoute(route)}>
          <Text>{say(language, formTexts.done)}</Text>
        </Button>
      </div>
    </div>
  );
}
