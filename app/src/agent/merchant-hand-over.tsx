/*
 * Shows the dialog through which an agent hands a new merchant's credentials over. showHandOver
 * puts HandOver on the given navigator and waits for it to close. The content object brings the
 * texts, the prepared links and the channel switches; the dialog itself only decides which buttons
 * to offer and passes the tapped link to the device's launcher. Sending does not close it, so
 * several channels can be used before the done button is pressed.
 */
import { useContext, type ReactNode } from "react";
import { urlLauncherKey } from "#platform/device/device-keys.ts";
import { userData, type AppText } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { RouteContext, useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { AgentIcon } from "./agent-icons.tsx";
import styles from "./agent.module.css";
import type { DeliveryChannels, InviteLinks } from "./credential-delivery.ts";
import formStyles from "./onboarding.module.css";

/** One label-and-value line of a hand-over dialog. */
export function SummaryLine({ label, value }: { label: AppText; value: string }) {
  // The data-line attribute carries the label as a plain string, whatever Text displays for it, so
  // changing a label also changes the attribute.
  return (
    <div className={formStyles.summaryLine} data-line={String(label)}>
      <Text className={textRoles.strong}>{label}</Text>
      <Text>{userData(": ")}</Text>
      <Text className={textRoles.strong}>{userData(value)}</Text>
    </div>
  );
}

export interface HandOverContent {
  title: AppText;
  /**
   * Placed between the title and the buttons as given, for example as a row of SummaryLine
   * elements.
   */
  lines: ReactNode;
  links: InviteLinks;
  /**
   * A switch alone is not enough for WhatsApp and e-mail: their links may be undefined, and then
   * the button stays away. The SMS link is used without such a check.
   */
  channels: DeliveryChannels;
  /**
   * True removes the Send Email button, so the message is not sent a second time from the device.
   */
  emailSent: boolean;
  doneLabel: AppText;
  /** The warning when the device opens none of the links. */
  launchFailure: AppText;
}

/** Opens the credential hand-over on the root navigator; a tap outside does not close it. Settles once closed. */
export async function showHandOver(navigator: NavigatorController, content: HandOverContent): Promise<void> {
  await navigator.showDialog(() => <HandOver content={content} />, { barrierDismissible: false });
}

function HandOver({ content }: { content: HandOverContent }) {
  const navigator = useNavigator();
  // The dialog's own route, kept so that the done button can remove exactly this one. Without a
  // route, that button does nothing.
  const route = useContext(RouteContext);
  const notify = useAppNotifier();
  const launcher = useProvided(urlLauncherKey);
  const { links, channels } = content;
  const launch = async (url: string) => {
    // A false answer means that the link was not opened. The warning appears while the dialog
    // stays open, leaving the other channels to try.
    if (!(await launcher.launch(url))) notify(content.launchFailure, "warning");
  };
  return (
    <div
      className={classNames(modalStyles.dialog, textRoles.tonePrimary)}
      role="dialog"
      data-dialog="merchant-hand-over"
    >
      <Text className={styles.dialogTitle}>{content.title}</Text>
      {content.lines}
      <div className={styles.dialogActions}>
        {channels.sms && (
          <button type="button" className={styles.textButton} onClick={() => void launch(links.sms)}>
            <AgentIcon name="smallReceipt" size={18} />
            <Text>Send SMS</Text>
          </button>
        )}
        {channels.whatsApp && links.whatsApp !== undefined && (
          <button type="button" className={styles.textButton} onClick={() => void launch(links.whatsApp!)}>
            <AgentIcon name="phone" size={18} />
            <Text>Send WhatsApp</Text>
          </button>
        )}
        {channels.email && links.email !== undefined && !content.emailSent && (
          <button type="button" className={styles.textButton} onClick={() => void launch(links.email!)}>
            <AgentIcon name="mail" size={18} />
            <Text>Send Email</Text>
          </button>
        )}
        <Button onClick={() => route !== null && navigator.removeRoute(route)}>
          <Text>{content.doneLabel}</Text>
        </Button>
      </div>
    </div>
  );
}
