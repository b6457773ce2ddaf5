/*
 * Leads an agent to the right onboarding form through one or two screens of cards. The first
 * screen offers the merchant journey to everyone and three more to sessions that may onboard admin
 * accounts; the merchant card pushes a second screen that asks for the basic or the combo kind.
 * The other cards go through useOpenForm, which loads the forms module and then pushes the chosen
 * form on the portal's navigation. Texts are picked by the app language at render time.
 */
import type { ReactNode } from "react";
import { VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { userData } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import { accentStyle, AgentPage } from "./agent-page.tsx";
import pageStyles from "./agent.module.css";
import { journeyAccents } from "./journey-accents.ts";
import { chooserTexts } from "./onboarding-texts.ts";
import styles from "./onboarding.module.css";
import { usePortalNavigation } from "./portal-frame.tsx";

/**
 * The dynamic import keeps the forms out of this module's static imports, so they load when a card
 * first needs them. Later calls get the same module back. A static import of the forms from here
 * would undo that.
 */
const loadForms = () => import("./onboarding-forms.ts");

/** A tappable card naming one journey. */
export function OnboardJourneyCard({
  tag,
  icon,
  accent,
  title,
  description,
  onTap,
}: {
  /**
   * An empty text leaves the tag line out altogether, as on both cards of the merchant kind
   * screen.
   */
  tag: string;
  icon: AgentIconName;
  /**
   * A CSS colour, used twice: accentStyle hands it to the card's styles, and the chevron takes it
   * directly.
   */
  accent: string;
  title: ReactNode;
  description: ReactNode;
  onTap(): void;
}) {
  return (
    <button type="button" className={styles.journey} style={accentStyle(accent)} onClick={onTap}>
      <span className={styles.journeyTile}>
        <AgentIcon name={icon} size={30} color="var(--veko-white)" />
      </span>
      <span className={styles.journeyText}>
        {tag !== "" && <Text className={styles.journeyTag}>{userData(tag)}</Text>}
        <span className={textRoles.heading}>{title}</span>
        <span className={styles.journeyDescription}>{description}</span>
      </span>
      <AgentIcon name="chevron" size={26} color={accent} />
    </button>
  );
}

/**
 * Reads the language itself, so a card's title or description can be passed as a ready element.
 * Page titles go through say directly instead.
 */
function Picked({ text }: { text: PickedText }) {
  const language = useAppLanguage();
  return <Text>{say(language, text)}</Text>;
}

/** Opens a form of the onboarding journeys as a page of its own; closing it comes back here. */
function useOpenForm() {
  // The navigation is taken during render because hooks cannot run in a tap handler; the returned
  // function can.
  const portal = usePortalNavigation();
  // The callback gets the loaded module and picks its screen from it, as in ({ AddCorporateScreen
  // }) => <AddCorporateScreen />. The parameter's type is derived from loadForms, so renaming an
  // export there breaks the callers at compile time and not on a tap.
  return (render: (forms: Awaited<ReturnType<typeof loadForms>>) => ReactNode) => {
    // The screen can be built only once the module has arrived, so the push waits for the import.
    // The tap handler does not wait for either.
    void loadForms().then((forms) => portal.pushScreen(render(forms)));
  };
}

/** What kind of account to create: a merchant for every agent, corporate clients and agents for administrators. */
export function OnboardTypeSelectionScreen() {
  const language = useAppLanguage();
  const portal = usePortalNavigation();
  const open = useOpenForm();
  // Comparing with true turns a missing session into false, so without a session only the merchant
  // card shows. The value is read on each render; nothing here listens for a session change.
  const admin = AppAuthService.currentSession?.canOnboardAdminAccounts === true;
  // The merchant card stands outside the admin condition and pushes its screen at once, as that
  // screen lives in this module. The two agent cards open the same AddAgentScreen and differ in
  // the agentType they pass, so a change to that form reaches both journeys.
  return (
    <AgentPage title={say(language, chooserTexts.title)} screen="onboard-type">
      <Text className={textRoles.title}>{say(language, chooserTexts.heading)}</Text>
      <OnboardJourneyCard
        tag="MERCHANT"
        icon="storefront"
        accent={journeyAccents.merchant}
        title={<Picked text={chooserTexts.merchantTitle} />}
        description={<Picked text={chooserTexts.merchantDescription} />}
        onTap={() => void portal.pushScreen(<MerchantKindSelectionScreen />)}
      />
      {admin && (
        <>
          <OnboardJourneyCard
            tag="CORPORATE"
            icon="office"
            accent={journeyAccents.corporate}
            title={<Picked text={chooserTexts.corporateTitle} />}
            description={<Picked text={chooserTexts.corporateDescription} />}
            onTap={() => open(({ AddCorporateScreen }) => <AddCorporateScreen />)}
          />
          <OnboardJourneyCard
            tag="VEKO-AGT"
            icon="badge"
            accent={journeyAccents.merchant}
            title={<Text>{userData("VEKO Agent")}</Text>}
            description={<Picked text={chooserTexts.vekoAgentDescription} />}
            onTap={() => open(({ AddAgentScreen }) => <AddAgentScreen agentType={VekoAgentType.veko} />)}
          />
          <OnboardJourneyCard
            tag="FRE-AGT"
            icon="handshake"
            accent={journeyAccents.freelancer}
            title={<Picked text={chooserTexts.freelanceTitle} />}
            description={<Picked text={chooserTexts.freelanceDescription} />}
            onTap={() => open(({ AddAgentScreen }) => <AddAgentScreen agentType={VekoAgentType.freelancer} />)}
          />
        </>
      )}
      <div className={pageStyles.note}>
        <AgentIcon name="info" size={22} />
        <Picked text={chooserTexts.note} />
      </div>
    </AgentPage>
  );
}

/** A basic or a full ("combo") merchant; both are open to every agent. */
export function MerchantKindSelectionScreen() {
  const language = useAppLanguage();
  const open = useOpenForm();
  // Neither card depends on the session. Basic opens AddBasicMerchantScreen and combo opens
  // AddMerchantScreen, two separate forms from the same loaded module.
  return (
    <AgentPage title={say(language, chooserTexts.merchantTitle)} screen="merchant-kind">
      <Text className={textRoles.title}>{say(language, chooserTexts.kindHeading)}</Text>
      <OnboardJourneyCard
        tag=""
        icon="receipt"
        accent={journeyAccents.basic}
        title={<Text>{userData("Basic Merchant")}</Text>}
        description={<Picked text={chooserTexts.basicDescription} />}
        onTap={() => open(({ AddBasicMerchantScreen }) => <AddBasicMerchantScreen />)}
      />
      <OnboardJourneyCard
        tag=""
        icon="store"
        accent={journeyAccents.merchant}
        title={<Text>{userData("Combo Merchant")}</Text>}
        description={<Picked text={chooserTexts.comboDescription} />}
        onTap={() => open(({ AddMerchantScreen }) => <AddMerchantScreen />)}
      />
    </AgentPage>
  );
}
