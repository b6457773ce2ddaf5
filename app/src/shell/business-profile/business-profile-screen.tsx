/*
 * Draws the owner's hub for a business: its identity, sync status, staff, security and support
 * entries. The signed-in session and merchant come from the sign-in service, and the record lists
 * decide whether the account counts as fresh. Staff are sent to their own sync screen before any
 * of that is read. Taps leave through the navigator, either to a hub page by name or to a dialog
 * or sheet that shows itself on it.
 */
import type { ReactNode } from "react";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { HubIcon, type HubIconName } from "#platform/toolkit/icons.tsx";
import { useCloseOwnRoute, useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import { ListRow } from "#platform/ui/list-row.tsx";
import { Notice } from "#platform/ui/notice.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import {
  cashPaymentsDatabase,
  currentMerchantAllProductsDatabase,
  expensesDatabase,
  recordsForMerchantScope,
  salesDatabase,
  type ScopedRecord,
} from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppUserRole } from "#accounts/app-session.ts";
import { LoginDeviceSessions } from "#accounts/login-device-sessions.ts";
import { StaffSyncScreen } from "#sync/staff-sync-screen.tsx";
import { SynchronizationDialogs } from "#sync/synchronization-dialog.tsx";
import { ChangePasswordSheet } from "#signin/change-password-sheet.tsx";
import { LogOutDialog } from "#signin/log-out-dialog.tsx";
import { SuspendStaffDialog } from "#signin/suspend-staff-dialog.tsx";
import { openHubScreen } from "../dashboard/hub-screen-page.tsx";
import styles from "./business-profile-screen.module.css";

/** No product in any list and no sale, cash payment or expense of the current merchant. */
export function isFreshAccount(): boolean {
  // Products are checked first, and the three other lists are looked at only when there are none.
  // Each list is narrowed to the merchant's scope before it is counted. With no products and one
  // sale in scope, the sales list has length 1, so the result is false. The callback's parameter
  // type lets lists of different records go through one check.
  return (
    currentMerchantAllProductsDatabase().length === 0 &&
    [salesDatabase, cashPaymentsDatabase, expensesDatabase].every(
      (list: readonly ScopedRecord[]) => recordsForMerchantScope(list).length === 0,
    )
  );
}

/**
 * A tile in the staff menu. Its data-entry attribute holds the label exactly as passed in, so a
 * tile can be found by that name whatever language the text is shown in.
 */
function MenuItem({ icon, label, onTap }: { icon: HubIconName; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.menuItem} onClick={onTap} data-entry={label}>
      <HubIcon name={icon} color="#4b9089" size={30} />
      <Text className={textRoles.name}>{label}</Text>
    </button>
  );
}

/**
 * A row of the security and support cards, with the same data-entry rule as the menu tiles.
 * Changing a title therefore also changes the name by which the tests find the row.
 */
function ProfileRow({
  icon,
  title,
  right,
  danger = false,
  onTap,
}: {
  icon: HubIconName;
  title: string;
  /**
   * Drawn at the trailing end: a device count, a chevron or a name.
   */
  right?: ReactNode;
  /**
   * Turns both icon and title red; used for logging out.
   */
  danger?: boolean;
  onTap?: () => void;
}) {
  return (
    <ListRow
      dense
      className={styles.row}
      icon={<HubIcon name={icon} color={danger ? "#f44336" : "#4b9089"} />}
      title={<Text className={danger ? textRoles.toneDanger : undefined}>{title}</Text>}
      trailing={right}
      onClick={onTap}
      data-entry={title}
    />
  );
}

/** "My Business": who the business is, whether it is still empty, and the doors to staff, security and support. */
export function BusinessProfileScreen() {
  // These hooks must stay above the early return for staff. React needs the same hooks in the same
  // order on each render, and the role could differ between two renders.
  const navigator = useNavigator();
  const close = useCloseOwnRoute();
  const language = useAppLanguage();
  const desktop = ResponsiveHelper.isDesktop(useScreenMetrics());
  // Only the staff role is diverted. With no session the role is undefined, so the hub is drawn
  // with its fallback texts.
  if (AppAuthService.currentSession?.role === AppUserRole.staff) return <StaffSyncScreen />;
  // May be undefined, so the fields below carry their own fallbacks, such as "Business" for the
  // name and "-" for the phone and the business number.
  const merchant = AppAuthService.currentMerchant;
  // Worked out once per render and used twice below, so the fresh-account card and the status card
  // agree.
  const fresh = isFreshAccount();
  // A missing merchant and an empty address both give the fixed phrase, while a real address is
  // passed through userData as the user's own text.
  const email = merchant === undefined || merchant.email === "" ? "No email added yet" : userData(merchant.email);
  // A count of 1 gives "Kifaa 1 kinatumika" in Swahili and 3 gives "Vifaa 3 vinatumika". Zero
  // takes the plural form too.
  const deviceCount = LoginDeviceSessions.currentDeviceSessions.length;
  // The count stands after the noun in Swahili, and the noun and verb agree with it.
  const devicesActive = (count: number) =>
    language.t(`${count} Device active`, count === 1 ? `Kifaa ${count} kinatumika` : `Vifaa ${count} vinatumika`);
  // On a desktop the column is capped at 960 pixels; elsewhere maxWidth is undefined, which leaves
  // the style unset. A fresh account gets an extra card, and its status card holds a notice in
  // place of the sync button, so the review cannot be opened from there until a record exists.
  // Results of the dialogs and sheets are dropped with void, as nothing here depends on them. The
  // data-screen value is what tests look for to tell the hub from the staff screen.
  return (
    <div className={styles.page} data-screen="business-profile">
      <header className={styles.band}>
        <IconButton
          label={language.translate("Back")}
          icon={<HubIcon name="arrowBack" color="#fff" size={22} />}
          onClick={close}
        />
        <Text className={styles.bandTitle}>My Business</Text>
        <span className={styles.version}>v1.3.5</span>
      </header>
      <div className={styles.column} style={{ maxWidth: desktop ? 960 : undefined }}>
        <Card as="section" look="raised" column className={styles.section}>
          <div className={styles.profile}>
            <span className={styles.avatar}>
              <HubIcon name="person" color="#fff" size={40} />
            </span>
            <div className={styles.profileTexts}>
              <Text className={textRoles.heading}>{userData(merchant?.businessName ?? "Business")}</Text>
              <Text className={textRoles.body}>{withUserData`ID NO: ${merchant?.businessId ?? "-"}`}</Text>
              <Text className={textRoles.body}>
                {merchant === undefined ? "Sectors: Not set" : withUserData`Sectors: ${merchant.sectorsDisplay}`}
              </Text>
              <Text className={textRoles.body}>{userData(merchant?.phone ?? "-")}</Text>
            </div>
          </div>
        </Card>
        {fresh && (
          <Card as="section" look="raised" className={styles.freshCard} data-fresh-account>
            <HubIcon name="sparkle" color="#4b9089" />
            <Text className={textRoles.body}>
              This business account is fresh. Products, stock, expenses, and sales will appear here after the first real
              activity.
            </Text>
          </Card>
        )}
        <Text className={styles.heading}>Status</Text>
        <Card as="section" look="raised" column className={styles.section}>
          {fresh ? (
            <Notice tone="neutral">
              <Text>
                Cloud status is already clean. There is nothing to sync yet because this is a brand new account.
              </Text>
            </Notice>
          ) : (
            <div className={styles.statusRow}>
              <Text className={textRoles.name}>Cloud Backup</Text>
              <HubIcon name="checkCircle" color="#4b9089" size={18} />
              <Button
                size="small"
                className={styles.pushEnd}
                onClick={() => void SynchronizationDialogs.show(navigator)}
              >
                <Text>Review Sync</Text>
              </Button>
            </div>
          )}
        </Card>
        <Text className={styles.heading}>Business Setting</Text>
        <Card as="section" look="raised" column className={styles.section}>
          <div className={styles.pair}>
            <Text className={textRoles.name}>Mode : Owner</Text>
            <Text className={textRoles.name}>{withUserData`Name : ${merchant?.fullName ?? "Business Owner"}`}</Text>
          </div>
          <div className={styles.pair}>
            <Text className={textRoles.name}>Phone</Text>
            <Text className={textRoles.body}>{userData(merchant?.phone ?? "-")}</Text>
          </div>
          <div className={styles.pair}>
            <Text className={textRoles.name}>Email</Text>
            <Text className={styles.email}>{email}</Text>
          </div>
          <div className={styles.menu}>
            <MenuItem icon="add" label="Add Staff" onTap={() => openHubScreen(navigator, "addStaff")} />
            <MenuItem icon="people" label="Staff list" onTap={() => openHubScreen(navigator, "staffList")} />
          </div>
          <div className={styles.menu}>
            <MenuItem icon="settings" label="Set Roles" onTap={() => openHubScreen(navigator, "setRoles")} />
            <MenuItem icon="block" label="Suspend Staff" onTap={() => void SuspendStaffDialog.show(navigator)} />
          </div>
        </Card>
        <Text className={styles.heading}>Security & Access</Text>
        <Card as="section" look="raised" column className={styles.section}>
          <ProfileRow
            icon="smartphone"
            title="Logged Devices"
            right={<Text>{userData(devicesActive(deviceCount))}</Text>}
            onTap={() => openHubScreen(navigator, "loggedDevices")}
          />
          <ProfileRow icon="key" title="Change Password" onTap={() => void ChangePasswordSheet.show(navigator)} />
          <ProfileRow icon="logout" title="Log out" danger onTap={() => void LogOutDialog.show(navigator)} />
        </Card>
        <Text className={styles.heading}>Support & Legal</Text>
        <Card as="section" look="raised" column className={styles.section}>
          <ProfileRow
            icon="help"
            title="Help/Support"
            right={<HubIcon name="chevron" />}
            onTap={() => openHubScreen(navigator, "support")}
          />
          <ProfileRow
            icon="receipt"
            title="Terms & Privacy"
            right={<HubIcon name="chevron" />}
            onTap={() => openHubScreen(navigator, "termsPrivacy")}
          />
          <ProfileRow
            icon="storefront"
            title="About"
            right={<span className={textRoles.title}>VEKO</span>}
            onTap={() => openHubScreen(navigator, "about")}
          />
        </Card>
        <div className={styles.end} />
      </div>
    </div>
  );
}
