import type { ReactNode } from "react";
import type { AppText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import styles from "./sale-dialogs.module.css";

/** A confirmation with a round mark above its title and a back and a go-ahead button side by side; pops true on the latter. */
export function ConfirmFrame({
  icon,
  iconSize,
  label,
  title,
  back,
  proceed,
  name,
  children,
}: {
  icon: string;
  iconSize: number;
  /** The frame's name, in the user's language. */
  label?: string;
  title: ReactNode;
  back: ReactNode;
  proceed: ReactNode;
  name?: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <Dialog className={styles.confirm} label={label} data-dialog={name}>
      <span className={styles.confirmBadge}>
        <SymbolIcon svg={icon} size={iconSize} />
      </span>
      {title}
      {children}
      <div className={styles.confirmActions}>
        <Button variant="outline" block onClick={() => navigator.pop(false)}>
          {back}
        </Button>
        <Button block onClick={() => navigator.pop(true)}>
          {proceed}
        </Button>
      </div>
    </Dialog>
  );
}

function SaleConfirmation({ icon, title, body }: { icon: string; title: string; body: AppText }) {
  const language = useAppLanguage();
  return (
    <ConfirmFrame
      icon={icon}
      iconSize={34}
      label={language.translate(title)}
      title={<Text className={textRoles.title}>{title}</Text>}
      back={<Text>No</Text>}
      proceed={<Text>Yes</Text>}
    >
      <Text className={textRoles.body} textAlign="center">
        {body}
      </Text>
    </ConfirmFrame>
  );
}

/** Asks before a sale or payment is recorded; a tap outside does not close it. True only for "Yes". */
export async function confirmSale(
  navigator: NavigatorController,
  question: { icon: string; title: string; body: AppText },
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(() => <SaleConfirmation {...question} />, {
    barrierDismissible: false,
  });
  return answer === true;
}
