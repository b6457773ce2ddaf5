/*
 * Draws the founder page: a hero block with the configured name, a column of cards and a footer
 * with the version. The card texts are held as English and Swahili pairs outside the component,
 * and each render picks one side of every pair for the current language. The name comes from the
 * settings, which default to the app's own but can be passed in, as the test does. Page frame,
 * scrolling column and card text styles are shared with the other information pages.
 */
import type { ReactNode } from "react";
import { userData } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { HubIcon } from "#platform/toolkit/icons.tsx";
import { Card } from "#platform/ui/card.tsx";
import aboutStyles from "./about-screen.module.css";
import { shownVersion } from "./about-screen.tsx";
import styles from "./founder-screen.module.css";
import { InfoIcon } from "./info-icons.tsx";
import { InfoPage, InfoScroll } from "./info-page.tsx";
import { SignInIcon } from "./signin-icons.tsx";
import { signInSettings, type SignInSettings } from "./signin-settings.ts";

/**
 * Tints the card icons. InfoIcon takes it as its color prop, while the Vision card's SignInIcon is
 * given no colour there and sits in a span that sets it.
 */
const teal = "#4b9089";

// Written in Swahili, and shown exactly so in Swahili; English is shown their English.
const cards: readonly { title: PickedText; icon: ReactNode; body: PickedText }[] = [
  {
    title: ["Mission", "Dhamira (Mission)"],
    icon: <InfoIcon name="rocket" size={20} color={teal} />,
    body: [
      "VEKO was made for one purpose — to help traders and entrepreneurs run their businesses the modern way. " +
        "We want every trader, whatever the size of their business, to have modern tools in their hands.",
      "VEKO iliundwa kwa lengo moja — kusaidia wafanyabiashara na wajasiriamali kusimamia biashara zao kwa " +
        "njia ya kisasa. Tunataka kila mfanyabiashara, bila kujali ukubwa wa biashara yake, aweze kuwa na zana " +
        "za kisasa mikononi mwake.",
    ],
  },
  {
    title: ["Vision", "Maono (Vision)"],
    icon: (
      <span style={{ color: teal, display: "inline-flex" }}>
        <SignInIcon name="visibility" size={20} />
      </span>
    ),
    body: [
      "We see Africa leading in digital business. Every street seller, corner shop or growing company " +
        "deserves technology that keeps pace with today's world while it helps their business grow.",
      "Tunaona Afrika ikiongoza katika biashara za kidijitali. Kila muuzaji wa mtaani, duka la pembeni, au " +
        "kampuni inayokua — wote wanastahili teknolojia inayoendana na Kasi ya ulimwengu wa leo, huku ikisaidia " +
        "ukuaji wa biashara zao.",
    ],
  },
  {
    title: ["About VEKO", "Kuhusu VEKO"],
    icon: <InfoIcon name="info" size={20} color={teal} />,
    body: [
      "VEKO is a complete system for running a business. It lets you follow sales, the store, expenses, " +
        "customer orders and every report in one place — simple, fast and safe.",
      "VEKO ni mfumo kamili wa kusimamia biashara. Unakuruhusu kufuatilia mauzo, stoo, gharama, maagizo ya " +
        "wateja na ripoti zote mahali pamoja — rahisi, haraka, na salama.",
    ],
  },
];

/** "About Founder": who built the product, with its mission, vision and what it is. */
export function FounderScreen({ settings = signInSettings }: { settings?: SignInSettings }) {
  // Chooses the side of each pair through say: with English on, the first card's title is
  // "Mission", with Swahili on, "Dhamira (Mission)". The order inside a pair therefore matters,
  // English first.
  const language = useAppLanguage();
  // Cards are keyed by their Swahili title whichever language is shown, so a language switch keeps
  // the same keys and React updates the cards in place. Those titles must stay different from each
  // other.
  return (
    <InfoPage title="About Founder" screen="founder">
      <InfoScroll>
        <div className={styles.hero}>
          <span className={styles.avatar}>
            <HubIcon name="person" size={60} color="#fff" />
          </span>
          <Text className={styles.name}>{userData(settings.founderName)}</Text>
          <Text className={styles.role}>Founder & Developer • VEKO</Text>
          <Text className={styles.tag}>Tanzania 🇹🇿</Text>
        </div>
        <div className={styles.cards}>
          {cards.map((card) => (
            <Card as="section" look="raised" key={card.title[1]}>
              <div className={aboutStyles.cardHead}>
                <span className={styles.iconSquare}>{card.icon}</span>
                <Text>{say(language, card.title)}</Text>
              </div>
              <Text className={aboutStyles.cardText}>{say(language, card.body)}</Text>
            </Card>
          ))}
        </div>
        <Text className={styles.footer}>{`VEKO ${shownVersion} • Made with ❤️ in Tanzania`}</Text>
      </InfoScroll>
    </InfoPage>
  );
}
