import type { AppText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import dialogStyles from "#platform/toolkit/dialog.module.css";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import textRoles from "#platform/ui/text-roles.module.css";
import styles from "./sale-dialogs.module.css";

function SaleConfirmation({ icon, title, body }: { icon: string; title: string; body: AppText }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  return (
    <div className={classNames(dialogStyles.card, styles.confirm)} role="dialog" aria-label={language.translate(title)}>
      <span className={styles.confirmBadge}>
        <SymbolIcon svg={icon} size={34} />
      </span>
      <Text className={textRoles.title}>{title}</Text>
      <Text className={dialogStyles.body} textAlign="center">
        {body}
      </Text>
      <div className={styles.confirmActions}>
        <button type="button" className={styles.outlined} onClick={() => navigator.pop(false)}>
          <Text>No</Text>
        </button>
        <button type="button" className={styles.filled} onClick={() => navigator.pop(true)}>
          <Text>Yes</Text>
        </button>
      </div>
    </div>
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
