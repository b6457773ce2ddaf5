/*
 * Renders the help page: contact cards that hand a link to another application, followed by a
 * fixed list of questions. The settings decide which cards exist, the link builders turn the phone
 * number and address into URLs, and a tap passes the URL to the provided launcher. A launcher that
 * refuses or fails leads to the same warning toast, shown only while the page is mounted. The
 * question cards keep their own open state and depend on neither settings nor launcher.
 */
import { useState, type ReactNode } from "react";
import { urlLauncherKey } from "#platform/device/device-keys.ts";
import { userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { HubIcon } from "#platform/toolkit/icons.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { Badge } from "#platform/ui/badge.tsx";
import { ListRow } from "#platform/ui/list-row.tsx";
import { InfoIcon } from "./info-icons.tsx";
import { InfoHeading, InfoPage, InfoScroll } from "./info-page.tsx";
import { signInSettings, type SignInSettings } from "./signin-settings.ts";
import { emailLink, telephoneLink, whatsAppLink } from "./support-links.ts";
import styles from "./support-screen.module.css";

/**
 * Pairs of question and answer, shown in this order. The question text is also the React key, so
 * no two may be the same.
 */
const questions: readonly (readonly [string, string])[] = [
  ["How do I add a new product?", 'Go to Products → tap the "+" button → fill in the product details and save.'],
  [
    "How does offline mode work?",
    "On web and mobile, VEKO keeps a local copy of your business data after you sign in online. You can view " +
      "products, sales, and reports offline. New login and sales that change stock need internet to sync with " +
      "the cloud.",
  ],
  [
    "Can I have multiple users?",
    "Yes. Go to My Business → Add Staff to create staff accounts with different access roles.",
  ],
];

interface ContactCardProps {
  /** Names the card for tests whatever the language. */
  channel: string;
  /**
   * Title and subtitle take AppText, which admits marked user data such as a phone number as well
   * as plain interface text.
   */
  title: AppText;
  subtitle: AppText;
  badge: string;
  colour: string;
  /**
   * Receives the card's colour when drawn, so the icon, the badge and the tint all follow the one
   * colour value.
   */
  icon: (colour: string) => ReactNode;
  onTap: () => Promise<void>;
}

function ContactCard({ channel, title, subtitle, badge, colour, icon, onTap }: ContactCardProps) {
  // Appends an alpha byte to the colour: #4B9089 becomes #4B90891a, and hex 1a is 26 of 255, about
  // 10 percent opacity. This works only for colours written as # and six hex digits; a named or
  // three-digit colour would give an invalid value.
  const tint = `${colour}1a`;
  return (
    <ListRow
      className={styles.contact}
      onClick={() => void onTap()}
      data-contact={channel}
      icon={
        <span className={styles.contactIcon} style={{ background: tint }}>
          {icon(colour)}
        </span>
      }
      title={<Text>{title}</Text>}
      subtitle={<Text>{subtitle}</Text>}
      trailing={
        <>
          <Badge className={styles.oneLine} style={{ color: colour, background: tint }}>
            <Text>{badge}</Text>
          </Badge>
          <InfoIcon name="forwardArrow" size={14} />
        </>
      }
    />
  );
}

/** A question that opens and closes its answer by itself. */
function QuestionCard({ question, answer }: { question: string; answer: string }) {
  // Held per card, so several answers can be open at once and closing one leaves the others alone.
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.faq}>
      <button type="button" className={styles.question} aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className={styles.questionIcon}>
          <HubIcon name="help" size={18} color="#4b9089" />
        </span>
        <Text className={styles.questionText}>{question}</Text>
        <span className={open ? styles.expandOpen : styles.expand}>
          <InfoIcon name="expand" />
        </span>
      </button>
      {open && <Text className={styles.answer}>{answer}</Text>}
    </div>
  );
}

/**
 * "Help & Support": the ways to reach support, each handed to another application, and the common questions.
 * A way whose number or address the deployment has not set is left out, so no card opens an empty link.
 */
export function SupportScreen({ settings = signInSettings }: { settings?: SignInSettings }) {
  const language = useAppLanguage();
  const launcher = useProvided(urlLauncherKey);
  const notify = useAppNotifier();
  const isShown = useMounted();
  const phone = settings.supportPhone;

  // Takes the URL now and returns the tap handler, so building the cards during a render launches
  // nothing.
  const open = (url: string) => async () => {
    // A rejected launch is logged and turned into false, so it ends in the same warning as a
    // launcher that answers false, and the handler's promise, which the card doesn't await, isn't
    // rejected by it.
    const opened = await launcher.launch(url).catch((error: unknown) => {
      debugLog("SupportScreen", "Opening a support link failed: ", error);
      return false;
    });
    // The answer may come after the user has left the page; the warning is then dropped.
    if (!opened && isShown()) notify("Could not open this support channel on the device.", "warning");
  };
  // Live Chat and WhatsApp share this handler and open the same chat link. It is built even when
  // the phone is empty, which does no harm because both cards are then left out below.
  const whatsApp = open(whatsAppLink(phone));
  const byPhone: ContactCardProps[] = [
    {
      channel: "Live Chat",
      title: "Live Chat",
      subtitle: withUserData`Chat with ${settings.supportContactName}`,
      badge: "Online",
      colour: "#4B9089",
      icon: (colour) => <InfoIcon name="forum" color={colour} />,
      onTap: whatsApp,
    },
    {
      channel: "Call Support",
      // Given in Swahili, and shown so in Swahili.
      title: say(language, ["Call Support", "Piga Simu Support"]),
      subtitle: userData(phone),
      badge: "Mon-Sat 8am-6pm",
      colour: "#2196F3",
      icon: (colour) => <HubIcon name="phone" color={colour} />,
      onTap: open(telephoneLink(phone)),
    },
  ];
  const byEmail: ContactCardProps = {
    channel: "Email Support",
    title: "Email Support",
    subtitle: userData(settings.supportEmail),
    badge: "Reply within 24h",
    colour: "#FF9800",
    icon: (colour) => <InfoIcon name="email" color={colour} />,
    onTap: open(emailLink(settings.supportEmail)),
  };
  // Kept apart from the other two phone cards because the e-mail card is placed between them.
  const byWhatsApp: ContactCardProps = {
    channel: "WhatsApp",
    title: "WhatsApp",
    subtitle: userData(phone),
    badge: "Fast response",
    colour: "#25D366",
    icon: (colour) => <HubIcon name="chat" color={colour} />,
    onTap: whatsApp,
  };
  // Fixes the order: Live Chat, Call Support, Email Support, WhatsApp. The phone is tested twice
  // for that reason. With only an address set the list is just the e-mail card, and with neither
  // it is empty, which also removes the Contact Us heading.
  const contacts = [
    ...(phone !== "" ? byPhone : []),
    ...(settings.supportEmail !== "" ? [byEmail] : []),
    ...(phone !== "" ? [byWhatsApp] : []),
  ];

  // The channel serves as each card's React key, so it must be unique among the contacts. The
  // questions are shown even when there is no way to make contact.
  return (
    <InfoPage title="Help & Support" screen="support">
      <InfoScroll>
        {contacts.length > 0 && (
          <>
            <Text className={styles.heading}>Contact Us</Text>
            <div className={styles.contacts}>
              {contacts.map((contact) => (
                <ContactCard key={contact.channel} {...contact} />
              ))}
            </div>
          </>
        )}
        <InfoHeading>Frequently Asked Questions</InfoHeading>
        {questions.map(([question, answer]) => (
          <QuestionCard key={question} question={question} answer={answer} />
        ))}
      </InfoScroll>
    </InfoPage>
  );
}
