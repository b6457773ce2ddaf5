/*
 * Opens the dialogs and the result sheet used around account actions, and turns the agent's choice
 * into a plain value. Each opener hands a component to the navigator; the component finds its own
 * route through context and removes it, with a result where one is needed. The awaiting caller
 * receives that result, and a closing without one counts as a refusal. The dialogs ignore taps on
 * the barrier, so they are left through their own controls.
 */
import { useContext, useState } from "react";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { userData, type AppText } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { ConfirmDialog } from "#platform/toolkit/confirm-dialog.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { RouteContext, useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import { FieldBox } from "#platform/ui/field.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { Notice } from "#platform/ui/notice.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import { accentStyle, ReadOutCode } from "./agent-page.tsx";
import styles from "./agent.module.css";
import { actionTexts, finalText, typeToConfirm } from "./business-texts.ts";

/**
 * A pair of icon name and text, shown as one row; the text is treated as user data, not as a
 * phrase to translate.
 */
export type DetailLine = readonly [AgentIconName, string];

/** Asks before an action; true once confirmed. A tap outside does not close it. */
export async function confirmed(
  navigator: NavigatorController,
  question: {
    title: AppText;
    body: AppText;
    confirmLabel: AppText;
    cancelLabel: AppText;
    details: readonly DetailLine[];
    /**
     * When left out, no notice is drawn at all, so only callers with something to warn about pass
     * it.
     */
    warning?: AppText;
  },
): Promise<boolean> {
  // The answer travels through this variable, not through the dialog's result. It starts as false
  // and only the confirm handler changes it, so closing in any other way leaves a refusal.
  let yes = false;
  await navigator.showDialog(
    () => (
      <ConfirmDialog
        title={question.title}
        body={question.body}
        confirmLabel={question.confirmLabel}
        cancelLabel={question.cancelLabel}
        onConfirm={async () => {
          // Set before the handler returns, so the answer is already in place when the awaited
          // dialog ends and the function reads it.
          yes = true;
          return true;
        }}
      >
        {question.details.length > 0 && (
          <div className={styles.shaded}>
            {question.details.map(([icon, text], index) => (
              <div key={index} className={styles.row}>
                <AgentIcon name={icon} size={18} color="var(--veko-slate-dark)" />
                <Text>{userData(text)}</Text>
              </div>
            ))}
          </div>
        )}
        {question.warning !== undefined && (
          <Notice tone="danger" outlined icon={<AgentIcon name="warning" size={20} />}>
            <Text>{question.warning}</Text>
          </Notice>
        )}
      </ConfirmDialog>
    ),
    { barrierDismissible: false },
  );
  return yes;
}

/** The last step before a deletion: the Business ID typed in any case, blanks around it allowed. */
export async function confirmedByBusinessId(
  navigator: NavigatorController,
  merchant: OnboardedMerchant,
): Promise<boolean> {
  // The result can be undefined when the route goes away without one, so the comparison below
  // accepts nothing but an explicit true.
  const answer = await navigator.showDialog<boolean>(() => <DeleteTypeConfirm merchant={merchant} />, {
    barrierDismissible: false,
  });
  return answer === true;
}

/**
 * Keeps the delete button disabled until the typed text matches, so the agent must copy the ID
 * that is read out above the field. Cancel returns false and the delete button returns true; the
 * deletion itself is left to the caller.
 */
function DeleteTypeConfirm({ merchant }: { merchant: OnboardedMerchant }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // Read inside the shown component, so this is the dialog's route and not that of the screen
  // beneath it. Removing the caller's route instead would leave the dialog open.
  const route = useContext(RouteContext);
  const [typed, setTyped] = useState("");
  // Both sides go through the same trimming and upper-casing. For the ID "B73910042", the input "
  // b73910042 " matches, while "B7391004" does not. This normalised form is also what the dialog
  // displays and uses in the placeholder.
  const expected = merchant.businessId.trim().toUpperCase();
  const matches = typed.trim().toUpperCase() === expected;
  // Passes the result to the waiting showDialog call. Without a route in context it does nothing.
  const close = (result: boolean) => route !== null && navigator.removeRoute(route, result);
  return (
    <div
      className={classNames(modalStyles.dialog, textRoles.tonePrimary)}
      role="dialog"
      data-dialog="delete-type-confirm"
      style={accentStyle("var(--veko-red)")}
    >
      <span className={styles.dialogTitle}>
        <span className={styles.tile}>
          <AgentIcon name="warning" />
        </span>
        <Text>{say(language, actionTexts.finalTitle)}</Text>
      </span>
      <Text>{say(language, finalText(merchant.businessName))}</Text>
      <div className={styles.shaded}>
        <ReadOutCode code={expected} />
      </div>
      <FieldBox
        icon={
          <AgentIcon
            name={matches ? "checkCircle" : "keyboard"}
            color={matches ? "var(--veko-green)" : "var(--veko-grey)"}
          />
        }
      >
        {(inputClassName) => (
          <input
            className={inputClassName}
            autoFocus
            autoCapitalize="characters"
            aria-label="Business ID"
            placeholder={language.t(...typeToConfirm(expected))}
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
          />
        )}
      </FieldBox>
      <div className={modalStyles.actions}>
        <Button variant="text" onClick={() => close(false)}>
          <Text>{say(language, actionTexts.cancel)}</Text>
        </Button>
        <Button disabled={!matches} icon={<AgentIcon name="deleteForever" size={20} />} onClick={() => close(true)}>
          <Text>{say(language, actionTexts.deletePermanently)}</Text>
        </Button>
      </div>
    </div>
  );
}

/** Asks for the new business name; the trimmed name, or undefined when cancelled. */
export function askNewBusinessName(navigator: NavigatorController, current: string): Promise<string | undefined> {
  // Resolves to undefined on cancel, because the cancel button removes the route without a result.
  // An unchanged name is still returned; the caller has to decide whether it is worth a request.
  return navigator.showDialog<string>(() => <RenameDialog current={current} />, { barrierDismissible: false });
}

/**
 * The field starts with the current name, so a small correction does not need the whole name typed
 * again.
 */
function RenameDialog({ current }: { current: string }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const [name, setName] = useState(current);
  // Shared by the save button and the Enter key. A blank name does nothing and leaves the dialog
  // open, so a returned name has at least one visible character. Trimming happens only here; the
  // field keeps what was typed.
  const save = () => {
    if (name.trim() !== "" && route !== null) navigator.removeRoute(route, name.trim());
  };
  return (
    <div className={classNames(modalStyles.dialog, textRoles.tonePrimary)} role="dialog" data-dialog="rename-business">
      <span className={styles.dialogTitle}>
        <span className={styles.tile}>
          <AgentIcon name="storefront" />
        </span>
        <Text>{say(language, actionTexts.renameTitle)}</Text>
      </span>
      <Text className={styles.muted}>{say(language, actionTexts.renameText)}</Text>
      <FieldBox icon={<AgentIcon name="edit" />} label={<Text>{say(language, actionTexts.newName)}</Text>}>
        {(inputClassName) => (
          <input
            className={inputClassName}
            autoFocus
            autoCapitalize="words"
            aria-label={language.t(...actionTexts.newName)}
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => event.key === "Enter" && save()}
          />
        )}
      </FieldBox>
      <div className={modalStyles.actions}>
        <Button variant="text" onClick={() => route !== null && navigator.removeRoute(route)}>
          <Text>{say(language, actionTexts.cancel)}</Text>
        </Button>
        <Button icon={<AgentIcon name="save" size={20} />} onClick={save}>
          <Text>{say(language, actionTexts.save)}</Text>
        </Button>
      </div>
    </div>
  );
}

/** The sheet that tells an action's outcome; "Sawa" closes it. Not awaited. */
export function showSuccessSheet(
  navigator: NavigatorController,
  sheet: { title: AppText; message: AppText; accent: string; icon: AgentIconName },
): void {
  // The promise is dropped, so the calling action can finish, and its busy state with it, while
  // the sheet is still open.
  void navigator.showSheet(() => <SuccessSheet {...sheet} />, { transparent: true });
}

/**
 * Receives texts that are already in the chosen language. Line breaks inside the message are kept
 * by the "pre-line" style, so a text of several lines does not run together.
 */
function SuccessSheet({
  title,
  message,
  accent,
  icon,
}: {
  title: AppText;
  message: AppText;
  accent: string;
  icon: AgentIconName;
}) {
  const navigator = useNavigator();
  // The sheet's own route, for the same reason as in the dialogs: the button must close the sheet
  // and leave the screen below in place.
  const route = useContext(RouteContext);
  return (
    <div
      className={classNames(modalStyles.dialog, textRoles.tonePrimary)}
      data-sheet="success"
      style={{ ...accentStyle(accent), margin: "0 auto", alignItems: "center", textAlign: "center" }}
    >
      <span className={styles.tile}>
        <AgentIcon name={icon} size={30} />
      </span>
      <Text className={styles.dialogTitle}>{title}</Text>
      <Text className={styles.muted} style={{ whiteSpace: "pre-line", lineHeight: 1.5 }}>
        {message}
      </Text>
      <Button block onClick={() => route !== null && navigator.removeRoute(route)}>
        <Text>OK</Text>
      </Button>
    </div>
  );
}
