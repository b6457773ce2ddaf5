/*
 * Draws a menu of add actions and hands the tapped one back as its position in the list.
 * `showAddMenu` opens it through the navigator, and the menu closes itself by popping with that
 * position, which becomes the caller's answer. The menu opens no screen itself, so the caller must
 * look the position up in the same list it passed in.
 */
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { HubIcon, type HubIconName } from "#platform/toolkit/icons.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import badgeStyles from "#platform/ui/badge.module.css";
import { IconButton } from "#platform/ui/icon-button.tsx";
import { Dialog, Sheet } from "#platform/ui/modal-frames.tsx";
import styles from "./add-menu.module.css";
import { addActions } from "./dashboard-actions.tsx";

/** One entry of an add menu. */
export interface AddMenuAction {
  /**
   * Also the React key of the entry's button, so titles within one list must differ.
   */
  readonly title: string;
  readonly icon: HubIconName;
}

function AddMenu({ desktop, actions }: { desktop: boolean; actions: readonly AddMenuAction[] }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // Both frames hold the same action buttons; the header with its close button is drawn in the
  // dialog only.
  const Frame = desktop ? Dialog : Sheet;
  return (
    <Frame data-screen="add-menu" className={desktop ? styles.wide : undefined}>
      {desktop && (
        <div className={styles.header}>
          <div>
            <Text className={styles.title}>Create new entry</Text>
            <Text className={styles.subtitle}>Choose what you would like to record.</Text>
          </div>
          <IconButton
            className={styles.close}
            label={language.translate("Close")}
            icon={<HubIcon name="close" />}
            onClick={() => navigator.pop()}
          />
        </div>
      )}
      {actions.map((action, position) => (
        <button
          key={action.title}
          type="button"
          className={desktop ? styles.tile : styles.row}
          onClick={() => navigator.pop(position)}
        >
          <span className={desktop ? badgeStyles.mark : styles.rowIcon}>
            <HubIcon name={action.icon} color="#4b9089" />
          </span>
          <Text className={styles.actionTitle}>{action.title}</Text>
          {desktop && <HubIcon name="arrowForward" color="#4b9089" size={20} />}
        </button>
      ))}
    </Frame>
  );
}

/**
 * The add actions (the full merchant's four by default): a dialog on a wide screen, else a bottom sheet; answers the
 * chosen position.
 */
export function showAddMenu(
  navigator: NavigatorController,
  desktop: boolean,
  actions: readonly AddMenuAction[] = addActions,
): Promise<number | undefined> {
  // A tap on the third action answers 2, and the close button pops without a value, which answers
  // undefined. Position 0 is a real choice, so compare the answer with undefined instead of
  // testing whether it is truthy.
  return desktop
    ? navigator.showDialog<number>(() => <AddMenu desktop actions={actions} />)
    : navigator.showSheet<number>(() => <AddMenu desktop={false} actions={actions} />, { transparent: true });
}
