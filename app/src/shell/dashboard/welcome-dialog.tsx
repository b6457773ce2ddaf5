/*
 * Greets a merchant on the first visit with a dialog and, if wanted, a walkthrough sheet. Each
 * exported function opens one of them through the navigator it is given and settles when that one
 * is closed; the caller chains the two, using the first answer to decide on the second. The
 * components report back only by popping the navigator they find in their route context. Nothing
 * is saved here: remembering that the welcome was seen is left to the caller.
 */
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import type { AppLanguage } from "#platform/language/app-language.ts";
import { withUserData, type AppText } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { HubIcon, type HubIconName } from "#platform/toolkit/icons.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import { Dialog, Sheet } from "#platform/ui/modal-frames.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import styles from "./welcome-dialog.module.css";

/**
 * Closes itself with a value: Skip Guide pops `false`, Show Guide pops `true`. The business name
 * and ID pass through `withUserData`, which keeps the merchant's own words apart from the wording
 * around them.
 */
function WelcomeDialog({ merchant }: { merchant: OnboardedMerchant }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  return (
    <Dialog label={language.translate("Welcome to VEKO Dashboard")}>
      <div className={styles.tile}>
        <HubIcon name="premium" color="#fff" size={30} />
      </div>
      <Text className={textRoles.title}>Welcome to VEKO Dashboard</Text>
      <Text className={textRoles.body}>
        {withUserData`${merchant.businessName} is ready. We have prepared a quick guide so you can understand what every dashboard card does before you start working.`}
      </Text>
      <div className={styles.facts}>
        <Text>{withUserData`Business ID: ${merchant.businessId}`}</Text>
        {/* The sectors are the app's own names: they read in the chosen language. */}
        <Text>{`Sectors: ${merchant.sectorsDisplay}`}</Text>
        <Text>Next step: Add your first product, stock it, then make your first sale.</Text>
      </div>
      <div className={layoutStyles.grid}>
        <Button variant="outline" onClick={() => navigator.pop(false)}>
          <Text>Skip Guide</Text>
        </Button>
        <Button onClick={() => navigator.pop(true)}>
          <Text>Show Guide</Text>
        </Button>
      </div>
    </Dialog>
  );
}

/** The first-visit welcome; answers whether the guide should follow (closing it any other way is no). */
export async function showWelcomeDialog(navigator: NavigatorController, merchant: OnboardedMerchant): Promise<boolean> {
  // The promise settles with the value popped by one of the two buttons. The barrier is not
  // dismissible, so a stray tap beside the dialog does not count as an answer and use up the first
  // visit.
  const answer = await navigator.showDialog<boolean>(() => <WelcomeDialog merchant={merchant} />, {
    barrierDismissible: false,
  });
  // The strict comparison turns a close without a value (`undefined`) into `false`, so callers get
  // a real boolean.
  return answer === true;
}

/**
 * The guide's cards in the order they are shown. The title also serves as the React key in the
 * sheet, so two cards must not share one.
 */
const guideCards: readonly {
  title: string;
  icon: HubIconName;
  /**
   * A function and not a plain text because the last card builds its sentence from the merchant's
   * sectors and the language. The other cards ignore both arguments.
   */
  body: (sectors: string, language: AppLanguage) => AppText;
}[] = [
  {
    title: "Summary Card",
    icon: "dashboard",
    body: () =>
      "Shows collections, transactions, pending orders, and profit. A new merchant will correctly see zero " +
      "values here first.",
  },
  {
    title: "Center Add Button",
    icon: "addCircle",
    body: () =>
      "Use this for quick actions: Add Sale, Add Product, Add Stock, and Add Expenses without leaving the dashboard.",
  },
  {
    title: "Stock and Product Cards",
    icon: "inventory",
    body: () =>
      "Stock Report and Product Report help you confirm what has been added to your store and what needs restocking.",
  },
  {
    title: "Sales and Payment Cards",
    icon: "pointOfSale",
    body: () =>
      "Payment Report and Sales Report are where you follow cash, mobile, bank payments, receipts, and " +
      "customer payments.",
  },
  {
    title: "Customer Order Card",
    icon: "shoppingCart",
    body: () => "Record customer requests, track pending orders, and finish unpaid orders after payment is received.",
  },
  {
    title: "My Store and My Business",
    icon: "storefront",
    // Here the sectors stand inside a whole sentence written once per language, English first and
    // Swahili second. The Swahili one therefore translates the sector names itself; the English
    // one uses them as they come.
    body: (sectors, language) =>
      say(language, [
        `My Store lists all products across your sectors (${sectors}). My Business holds your business ` +
          `identity, your staff and your security settings.`,
        `Duka Langu linaonyesha bidhaa zote za sekta zako (${language.translate(sectors)}). Biashara Yangu ina utambulisho wa ` +
          `biashara yako, wafanyakazi wako na mipangilio yako ya usalama.`,
      ]),
  },
];

/**
 * Draws one card per entry of `guideCards`, handing each `body` the same sectors and language. It
 * takes two plain strings and not the merchant, since nothing else of the merchant is shown.
 */
function DashboardGuideSheet({ businessName, sectors }: { businessName: string; sectors: string }) {
  const navigator = useNavigator();
  // Needed for the texts that are picked and not looked up. The heading is such a pair because the
  // business name stands first in English and last in Swahili, which a translated fragment with
  // the name attached could not express.
  const language = useAppLanguage();
  return (
    <Sheet data-screen="dashboard-guide" className={styles.guide}>
      <Text className={textRoles.title}>
        {say(language, [`${businessName} Dashboard Guide`, `Mwongozo wa Dashibodi ya ${businessName}`])}
      </Text>
      <Text className={textRoles.body}>
        This walkthrough explains what each main dashboard card is for so a new merchant can start using VEKO
        confidently.
      </Text>
      {guideCards.map((card) => (
        <Card key={card.title} look="flat" className={styles.guideCard}>
          <div className={styles.guideIcon}>
            <HubIcon name={card.icon} color="#4b9089" />
          </div>
          <div className={styles.guideTexts}>
            <Text className={textRoles.heading}>{card.title}</Text>
            <Text className={textRoles.body}>{card.body(sectors, language)}</Text>
          </div>
        </Card>
      ))}
      <Button onClick={() => navigator.pop()}>
        <Text>Start Using Dashboard</Text>
      </Button>
    </Sheet>
  );
}

/** The walkthrough of the dashboard's cards, as a bottom sheet as tall as it needs. */
export async function showDashboardGuide(navigator: NavigatorController, merchant: OnboardedMerchant): Promise<void> {
  // Waits until the sheet is closed, so the caller's next step, a redraw in
  // `useMerchantDashboard`, comes after the walkthrough. The closing button pops no value, and
  // none is read.
  await navigator.showSheet(
    () => <DashboardGuideSheet businessName={merchant.businessName} sectors={merchant.sectorsDisplay} />,
    {
      fullHeight: true,
      transparent: true,
    },
  );
}
