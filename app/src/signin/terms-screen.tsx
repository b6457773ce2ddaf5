/*
 * Shows the terms and the privacy policy as two tab panels that share one selected index. Tapping
 * a tab sets the index directly, and a sideways swipe over the panels sets it from the direction
 * of travel. Both panels stay rendered and the unselected one is merely hidden. The section texts
 * come from terms-sections, and the privacy list is built from the contact settings and the
 * presence of a cloud.
 */
import { useRef, useState, type TouchEvent } from "react";
import { withUserData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { Notice } from "#platform/ui/notice.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { accountCloud } from "#core/account-cloud.ts";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import { InfoIcon } from "./info-icons.tsx";
import { InfoPage, InfoScroll } from "./info-page.tsx";
import { signInSettings, type SignInSettings } from "./signin-settings.ts";
import styles from "./terms-screen.module.css";
import { privacySections, termsSections, type LegalSection } from "./terms-sections.ts";

/**
 * The position in this list is the tab's index: 0 must stay the terms and 1 the privacy policy,
 * since the panels and the swipe use those numbers directly.
 */
const tabs = ["Terms of Service", "Privacy Policy"] as const;
/** How far a finger must travel sideways for a swipe to change the tab. */
const swipeDistance = 50;

/**
 * Numbers the sections by position, so a list that leaves one out still counts 1, 2, 3 without a
 * gap.
 */
function LegalTab({ sections, hidden, name }: { sections: readonly LegalSection[]; hidden: boolean; name: string }) {
  const updated = MyBusinessService.formatDate(MyBusinessService.legalLastUpdated, { pattern: "dd MMMM yyyy" });
  return (
    <div role="tabpanel" hidden={hidden} className={styles.panel} data-legal-tab={name}>
      <InfoScroll>
        {sections.map((section, index) => (
          <section key={section.title} className={styles.section}>
            <Text className={textRoles.name}>{`${index + 1}. ${section.title}`}</Text>
            <Text className={textRoles.subtitle}>{section.body}</Text>
          </section>
        ))}
        <Notice tone="info" outlined icon={<InfoIcon name="update" size={16} color="#4b9089" />}>
          <Text>{withUserData`Last updated: ${updated}`}</Text>
        </Notice>
      </InfoScroll>
    </div>
  );
}

/** The terms of service and the privacy policy on two tabs; it always opens on the terms. */
export function TermsPrivacyScreen({ settings = signInSettings }: { settings?: SignInSettings }) {
  const [selected, setSelected] = useState(0);
  // A ref, because remembering where the finger landed should not cause a render.
  const swipeStart = useRef<number | undefined>(undefined);
  // Rebuilt on each render, so the storage text follows what accountCloud answers at that moment.
  const privacy = privacySections({
    privacyEmail: settings.privacyEmail,
    supportPhone: settings.supportPhone,
    cloudConfigured: accountCloud() !== null,
  });

  const startSwipe = (event: TouchEvent) => {
    swipeStart.current = event.touches[0]?.clientX;
  };
  const endSwipe = (event: TouchEvent) => {
    const start = swipeStart.current;
    const end = event.changedTouches[0]?.clientX;
    // Cleared before any return, so a later touch end without its own start cannot reuse this
    // position.
    swipeStart.current = undefined;
    // A movement of 49 is ignored and one of 50 counts, in either direction.
    if (start === undefined || end === undefined || Math.abs(end - start) < swipeDistance) return;
    // With two tabs the direction alone decides: from 260 to 100 goes left and selects 1. Swiping
    // left again on the privacy policy keeps it at 1.
    setSelected(end < start ? 1 : 0);
  };

  return (
    <InfoPage title="Terms & Privacy" screen="terms-privacy">
      <div role="tablist" className={styles.tabs}>
        {tabs.map((tab, index) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected === index}
            className={selected === index ? styles.tabSelected : styles.tab}
            onClick={() => setSelected(index)}
          >
            <Text>{tab}</Text>
          </button>
        ))}
      </div>
      <div className={styles.panels} onTouchStart={startSwipe} onTouchEnd={endSwipe}>
        <LegalTab sections={termsSections} hidden={selected !== 0} name="terms" />
        <LegalTab sections={privacy} hidden={selected !== 1} name="privacy" />
      </div>
    </InfoPage>
  );
}
