/*
 * Draws the dashboard's side drawer and runs the actions behind its entries. Which entries appear
 * follows from the session held by AppAuthService, read anew at each render, and from whether a
 * basic merchant type was passed. Actions that leave the drawer call onClose first and carry on
 * with the navigator taken during render, while language change and deletion keep it open and
 * report through notices. Since a session can change and the drawer can close during an await, the
 * handlers check both again instead of trusting what was rendered.
 */
import { useState } from "react";
import { userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { LanguageToggle } from "#platform/language/language-toggle.tsx";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import { HubIcon, type HubIconName } from "#platform/toolkit/icons.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { Card } from "#platform/ui/card.tsx";
import { ListRow } from "#platform/ui/list-row.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppUserRole } from "#accounts/app-session.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { openPortalSection } from "#agent/portal-frame.tsx";
import { LogOutDialog, signOutToLoginScreen } from "#signin/log-out-dialog.tsx";
import { appScreenOpener, openHubScreen } from "../dashboard/hub-screen-page.tsx";
import type { HubScreen } from "../dashboard/hub-screens.ts";
import { deleteOwnMerchantAccount } from "./account-deletion.ts";
import { confirmDeletion, showProgress } from "./drawer-dialogs.tsx";
import styles from "./merchant-drawer.module.css";

/** Which entries the drawer shows for the session of the moment. */
export function drawerRoles(): { staff: boolean; owner: boolean; supportAccess: boolean } {
  // Without a session all three flags are false. A support session is not an owner even when its
  // role is merchant, so an admin visiting a merchant gets supportAccess but not owner, and
  // therefore no deletion entry.
  const session = AppAuthService.currentSession;
  return {
    staff: session?.role === AppUserRole.staff,
    owner: session !== undefined && session.role === AppUserRole.merchant && !session.isSupportAccess,
    supportAccess: session?.isSupportAccess === true,
  };
}

/** An entry; `entry` names it for tests whatever the language. Texts picked by language are shown as they are. */
function DrawerItem({
  entry,
  icon,
  color,
  title,
  subtitle,
  onTap,
}: {
  entry: string;
  icon: HubIconName;
  color: string;
  title: AppText;
  subtitle: AppText;
  onTap: () => void;
}) {
  return (
    <ListRow
      dense
      icon={<HubIcon name={icon} color={color} size={28} />}
      title={<Text className={textRoles.heading}>{title}</Text>}
      subtitle={<Text className={textRoles.tonePrimary}>{subtitle}</Text>}
      onClick={onTap}
      data-drawer-entry={entry}
    />
  );
}

export interface MerchantDrawerProps {
  businessName: string;
  businessId: string;
  /** A basic merchant's type: its drawer has no wholesale report and no return to an admin session. */
  basicMerchantType?: string;
  /**
   * Called before an entry opens a page or dialog, so the parent must be able to remove the drawer
   * while the handler goes on.
   */
  onClose: () => void;
}

/**
 * The dashboard's side drawer: export, wholesale report, language, founder, deletion, return to admin, sign-out;
 * a basic merchant's drawer leaves out the wholesale report and the return to admin.
 */
export function MerchantDrawer({ businessName, businessId, basicMerchantType, onClose }: MerchantDrawerProps) {
  // The presence of a type decides, not its value: an empty string would also make the drawer
  // basic.
  const basic = basicMerchantType !== undefined;
  const navigator = useNavigator();
  const language = useAppLanguage();
  // A function, not a flag, so that handlers can ask after an await whether the drawer is still
  // mounted.
  const isShown = useMounted();
  // The number itself is not read; raising it forces a new render, which reads the session again.
  const [, setRevision] = useState(0);
  // These flags hold for this render; handlers that need the role at the time of the tap call
  // drawerRoles again.
  const { staff, owner, supportAccess } = drawerRoles();
  const t = (english: string, swahili: string) => language.t(english, swahili);
  // Drops the message once the drawer is gone. Flows that close the drawer first therefore cannot
  // report through it.
  const notify = (message: AppText, type: "success" | "error" | "warning") => {
    if (isShown()) AppNotifier.showOnOverlay(navigator.overlay, message, type);
  };
  const openPage = (screen: HubScreen) => {
    onClose();
    openHubScreen(navigator, screen);
  };

  // Changes the language on the device first, then stores it on the account if the owner is signed
  // in. Staff and support sessions change the device alone, so an admin's choice does not alter
  // the merchant's saved language.
  const setLanguage = async (code: "sw" | "en") => {
    await language.choose(code);
    // Read after the await, because the session may have changed while the language was being
    // applied.
    const merchant = AppAuthService.currentMerchant;
    if (merchant !== undefined && drawerRoles().owner) {
      // The merchant in memory is updated before the remote write. If that write fails, neither
      // this nor the device language is rolled back; the user gets a warning instead.
      AppAuthService.updateCurrentMerchant(merchant.copyWith({ appLanguageCode: code }));
      try {
        await FirebaseMerchantsStore.updateMerchantLanguage(merchant.id, code);
        // Chosen by the code just picked, so the confirmation comes in the new language: "sw"
        // gives the Swahili text.
        notify(code === "sw" ? "Swahili imechaguliwa kwa akaunti hii" : "English selected for this account", "success");
      } catch (error) {
        debugLog("MerchantDrawer", "Language sync failed: ", error);
        notify(
          say(language, [
            "Language changed on this device, but account sync failed.",
            "Lugha imebadilika kwenye kifaa hiki, lakini haikuhifadhiwa kwenye akaunti.",
          ]),
          "warning",
        );
      }
    } else {
      notify(code === "sw" ? "Swahili imechaguliwa kwenye kifaa hiki" : "English selected on this device", "success");
    }
    // Reached in both branches and after a failed sync too, since the device language has changed
    // in each case.
    setRevision((revision) => revision + 1);
  };

  // Runs in order: check the owner, ask for the password, show progress, delete, then either sign
  // out or show the error. The password is verified inside deleteOwnMerchantAccount, so a wrong
  // one comes back as an outcome that is not deleted.
  const deleteAccount = async () => {
    // The entry is drawn for owners alone, but the session may have changed since that render, so
    // the role is checked again at the tap.
    if (AppAuthService.currentMerchant === undefined || !drawerRoles().owner) {
      notify(
        say(language, [
          "Only the merchant owner can delete this account.",
          "Ni mmiliki wa merchant pekee anaweza kufuta akaunti hii.",
        ]),
        "warning",
      );
      return;
    }
    const password = await confirmDeletion(navigator, businessId, basicMerchantType);
    // Undefined means the dialog gave no password. The second check stops the deletion from
    // starting when the drawer was closed while the dialog was up.
    if (password === undefined || !isShown()) return;
    const progress = showProgress(navigator, t("Deleting account...", "Inafuta akaunti..."));
    const outcome = await deleteOwnMerchantAccount(password, language.isEnglish);
    // The progress dialog and the sign-out belong to the root navigator, which outlives a drawer closed meanwhile.
    progress.close();
    // Success needs no notice, as the user is taken to the sign-in screen. A failure message goes
    // through notify and is lost if the drawer has closed meanwhile.
    if (outcome.deleted) signOutToLoginScreen(navigator);
    else notify(outcome.message, "error");
  };

  const returnToAdmin = async () => {
    // The follow-up runs on the root navigator, which outlives the drawer closed here.
    onClose();
    // The catch turns a rejection into the same shape as a refused restore, so the branch below
    // handles both and the caller, which does not await, gets no unhandled rejection.
    const result = await AppAuthService.restoreSupportSourceSession().catch((error: unknown) => {
      debugLog("MerchantDrawer", "Return to the admin session failed: ", error);
      return { success: false, message: "Admin session could not be restored. Please sign in again." };
    });
    if (result.success) {
      openPortalSection(navigator, appScreenOpener, "businessList");
    } else {
      // Shown directly and not through notify, which would drop the message because the drawer was
      // closed above.
      AppNotifier.showOnOverlay(navigator.overlay, result.message, "error");
    }
  };

  // Nothing is signed out here; that happens once the user confirms in the dialog, which is shown
  // on the navigator and so does not depend on the closed drawer.
  const signOut = () => {
    onClose();
    void LogOutDialog.show(navigator);
  };

  // Staff see the language box and Logout. Others also get the export and founder entries, with
  // the wholesale report unless the merchant is basic. Deletion needs the owner. The return entry
  // needs support access, a full merchant and a source session that can still be restored. The
  // business name and id are marked as user data so that they are shown as entered.
  return (
    <div className={styles.drawer} data-screen="merchant-drawer">
      <header className={styles.header}>
        <span className={styles.avatar}>
          <HubIcon name="storefront" color="#4b9089" size={40} />
        </span>
        <Text className={`${textRoles.title} ${textRoles.onDark}`}>{userData(businessName)}</Text>
        <Text className={textRoles.onDarkMuted}>{withUserData`Business ID: ${businessId}`}</Text>
      </header>
      <div className={styles.list}>
        {!staff && (
          <>
            <DrawerItem
              entry="Download Business Data"
              icon="download"
              color="#1976d2"
              title={say(language, ["Download Business Data", "Pakua Data za Biashara"])}
              subtitle={say(language, ["Choose period & export to CSV or PDF", "Chagua kipindi na hamisha CSV au PDF"])}
              onTap={() => {
                onClose();
                // The export screen needs to know the business, so it is opened with arguments
                // instead of through openPage, which passes a screen name alone.
                void appScreenOpener.open(navigator, "downloadAllData", { businessName, businessId });
              }}
            />
            {!basic && (
              <DrawerItem
                entry="Wholesale Report"
                icon="inventory"
                color="#044d79"
                title={say(language, ["Wholesale Report", "Ripoti ya Wholesale"])}
                subtitle={say(language, [
                  "Track all wholesale sales and stock units",
                  "Fuatilia mauzo yote ya wholesale na stock units",
                ])}
                onTap={() => openPage("wholesaleReport")}
              />
            )}
            <div className={styles.smallGap} />
          </>
        )}
        <Card tight column className={styles.languageBox}>
          <Text className={styles.languageTitle}>{say(language, ["App Language", "Lugha ya App"])}</Text>
          <LanguageToggle choose={(code) => void setLanguage(code)} />
        </Card>
        {!staff && (
          <>
            <hr className={styles.divider} />
            <DrawerItem
              entry="About Founder"
              icon="personPin"
              color="#044d79"
              title={say(language, ["About Founder", "Kuhusu Mwanzilishi"])}
              subtitle={say(language, ["Mission, Vision & VEKO story", "Dhamira, Maono na hadithi ya VEKO"])}
              onTap={() => openPage("founder")}
            />
          </>
        )}
        {owner && (
          <DrawerItem
            entry="Delete Account"
            icon="deleteForever"
            color="#f44336"
            title={say(language, ["Delete Account", "Futa Akaunti"])}
            subtitle={say(language, [
              "Delete this account and all business data",
              "Futa akaunti hii na data zote za biashara",
            ])}
            onTap={() => void deleteAccount()}
          />
        )}
        {!basic && supportAccess && AppAuthService.canRestoreSupportSource && (
          <>
            <hr className={styles.divider} />
            <DrawerItem
              entry="Return to Admin Dashboard"
              icon="replyAll"
              color="#044d79"
              title="Return to Admin Dashboard"
              subtitle="Exit this merchant support session"
              onTap={() => void returnToAdmin()}
            />
          </>
        )}
      </div>
      <div className={styles.foot}>
        <button type="button" className={styles.signOut} onClick={signOut} data-drawer-entry="Logout">
          <HubIcon name="logout" color="#f44336" />
          <Text>{say(language, ["Logout", "Toka"])}</Text>
        </button>
        <Text className={styles.version}>VEKO v1.3.5</Text>
      </div>
    </div>
  );
}
