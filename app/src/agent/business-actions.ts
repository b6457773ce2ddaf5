/*
 * Runs an agent's actions on one merchant account and reports how each ended. The steps that need
 * consent ask through dialogs first, then call the backend inside a busy action, and end in a
 * toast, a sheet or a change of route. All actions read the same merchant state, which a rename
 * replaces, so later dialogs show the new name. Because the screen can be left during any wait,
 * each action checks that it is still mounted before it touches the interface.
 */
import { useContext, useState } from "react";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { userData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { RouteContext, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseAuthCallablesStore } from "#accounts/auth-callables-store.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { PasswordResetService, PasswordResetStart } from "#accounts/password-reset-service.ts";
import { renameMerchantBusiness } from "./agent-callables-store.ts";
import { askNewBusinessName, confirmed, confirmedByBusinessId, showSuccessSheet } from "./business-dialogs.tsx";
import { actionTexts, clearedMessage, clearMessage, deletedToast, renamedMessage } from "./business-texts.ts";

/**
 * The five account actions of the business summary, each one at a time with its own busy state: support
 * access, password reset by code, rename, clearing the business data and deleting the account.
 */
export function useBusinessActions(initial: OnboardedMerchant, onCleared: () => void) {
  // The initial merchant only seeds the state on the first render; passing another one later does
  // not replace what is held here. The caller should therefore display the returned merchant,
  // which follows a rename.
  const language = useAppLanguage();
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  // Called as a function after each wait, because a value captured at render time could not tell
  // that the screen has gone since.
  const isShown = useMounted();
  const notify = useAppNotifier();
  const [merchant, setMerchant] = useState(initial);
  // One busy action per button, so the flags returned below stay separate and a running reset does
  // not mark the rename as busy.
  const support = useBusyAction("MerchantSummary");
  const reset = useBusyAction("MerchantSummary");
  const rename = useBusyAction("MerchantSummary");
  const clear = useBusyAction("MerchantSummary");
  const remove = useBusyAction("MerchantSummary");
  const pick = (text: readonly [string, string]) => say(language, text);
  // Read at the moment of each call, not once per render, so an action uses the agent token
  // current when its request starts.
  const token = () => AppAuthService.currentAgentToken;
  const cancel = pick(actionTexts.cancel);

  return {
    merchant,
    busy: { support: support.busy, reset: reset.busy, rename: rename.busy, clear: clear.busy, remove: remove.busy },

    // Needs no confirmation. On success the merchant is passed along to the dashboard route, and
    // the predicate returns false for every earlier route, so none is picked as the one to keep.
    openSupportAccess: () =>
      support.run(async () => {
        const result = await AppAuthService.startSupportAccessForMerchant(merchant);
        if (!isShown()) return;
        if (!result.success) notify(result.message, "error");
        else void navigator.pushNamedAndRemoveUntil("/dashboard", () => false, merchant);
      }, "Could not open the merchant account. Try again."),

    resetPassword: async () => {
      // Asked outside the busy action, so the button does not count as busy while the agent is
      // still deciding.
      const yes = await confirmed(navigator, {
        title: "Reset Password",
        body: pick(actionTexts.resetMessage),
        confirmLabel: pick(actionTexts.resetConfirm),
        cancelLabel: cancel,
        details: [
          ["storefront", merchant.businessName],
          ["person", merchant.fullName],
          ["badge", merchant.businessId],
        ],
      });
      if (!yes || !isShown()) return;
      await reset.run(async () => {
        // Caught here instead of being left to the busy action, because describeError turns the
        // error into the text of the toast. The error thrown just below for an unconfirmed
        // delivery takes the same path.
        try {
          const reply = await FirebaseAuthCallablesStore.resetMerchantPassword(merchant.id, token());
          // Only the boolean true counts as success; a missing field or the string "true" is
          // treated as a failure.
          if (reply["success"] !== true) throw new Error("OTP delivery was not confirmed.");
          if (!isShown()) return;
          const started = PasswordResetStart.fromMap(reply);
          // The argument is the negated language check, so it is true when the app is not in
          // English.
          showSuccessSheet(navigator, {
            title: pick(actionTexts.resetSent),
            message: userData(started.adminInstructions(!language.isEnglish)),
            accent: "var(--veko-amber)",
            icon: "lockReset",
          });
        } catch (error) {
          if (isShown()) notify(PasswordResetService.describeError(error), "error");
        }
      }, "");
    },

    renameBusiness: async () => {
      const typed = (await askNewBusinessName(navigator, merchant.businessName)) ?? "";
      const name = typed.trim();
      // Stops on a cancelled dialog, which became an empty string above, and on an unchanged name:
      // "Duka A " is trimmed to "Duka A", and if that is the current name no request is sent.
      if (name === "" || name === merchant.businessName || !isShown()) return;
      await rename.run(async () => {
        // Read before the rename on purpose: the message below needs the old name from this
        // record. When the store finds nothing, the merchant already held here serves instead.
        const fresh = (await FirebaseMerchantsStore.getMerchantById(merchant.id)) ?? merchant;
        const stored = await renameMerchantBusiness(merchant.id, name, token());
        if (!isShown()) return;
        // The fresh record predates the rename, so the name returned by the backend is laid over
        // it. The stored name is used, not the typed one, in case the two differ.
        setMerchant(fresh.copyWith({ businessName: stored }));
        showSuccessSheet(navigator, {
          title: pick(actionTexts.renamed),
          message: pick(renamedMessage(fresh.businessName, stored, merchant.businessId)),
          accent: "var(--veko-teal)",
          icon: "storefront",
        });
      }, "Could not change the business name. Try again.");
    },

    clearData: async () => {
      const yes = await confirmed(navigator, {
        title: pick(actionTexts.clearTitle),
        body: pick(clearMessage(merchant.businessName)),
        confirmLabel: pick(actionTexts.clearConfirm),
        cancelLabel: cancel,
        details: [
          ["storefront", merchant.businessName],
          ["badge", merchant.businessId],
        ],
        warning: pick(actionTexts.clearWarning),
      });
      if (!yes || !isShown()) return;
      await clear.run(async () => {
        const result = await FirebaseAuthCallablesStore.clearMerchantBusinessData(merchant.id, token());
        if (!isShown()) return;
        if (!result.success) {
          notify(result.message, "error");
          return;
        }
        // Reached only after a successful clearing with the screen still shown; a refusal or a
        // departure returns earlier and the callback is not run.
        onCleared();
        showSuccessSheet(navigator, {
          title: pick(actionTexts.cleared),
          message: pick(clearedMessage(merchant.businessName)),
          accent: "var(--veko-amber-dark)",
          icon: "checkCircle",
        });
      }, "Could not delete the data. Try again.");
    },

    deleteAccount: async () => {
      const yes = await confirmed(navigator, {
        title: pick(actionTexts.deleteTitle),
        body: pick(actionTexts.deleteMessage),
        confirmLabel: pick(actionTexts.continue),
        cancelLabel: cancel,
        details: [
          ["storefront", merchant.businessName],
          ["person", merchant.fullName],
          ["badge", merchant.businessId],
          ["location", merchant.region],
        ],
        warning: pick(actionTexts.deleteWarning),
      });
      // The order matters: the Business ID dialog opens only after the first consent and only on a
      // mounted screen. That second dialog is another wait, so the mounted check is repeated after
      // it.
      if (!yes || !isShown() || !(await confirmedByBusinessId(navigator, merchant)) || !isShown()) return;
      await remove.run(
        async () => {
          const result = await FirebaseAuthCallablesStore.deleteMerchant(merchant.id, token());
          if (!isShown()) return;
          if (!result.success) {
            notify(result.message, "error");
            return;
          }
          // Removes this screen's own route with the result "deleted", since its merchant no
          // longer exists. The outcome then goes to a toast, as there is no screen left for a
          // sheet to cover.
          if (route !== null) navigator.removeRoute(route, "deleted");
          notify(pick(deletedToast(merchant.businessName)), "success");
        },
        language.t(...actionTexts.deleteFailed),
      );
    },
  };
}
