/*
 * Draws the product page: a hero, the mission, three counts and a list of facts. The counts, the
 * merchant and the cloud are read from their services during render and nothing here subscribes to
 * them, so a later change shows up only with another render. Configured and stored values are
 * wrapped in `userData`, while fixed labels are handed over as plain strings.
 */
import { userData, type AppText } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { HubIcon, type HubIconName } from "#platform/toolkit/icons.tsx";
import { Card } from "#platform/ui/card.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { accountCloud } from "#core/account-cloud.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import styles from "./about-screen.module.css";
import { InfoIcon } from "./info-icons.tsx";
import { InfoPage, InfoScroll } from "./info-page.tsx";
import { signInSettings, type SignInSettings } from "./signin-settings.ts";

/** The version the information pages, the drawer and the hub show. */
export const shownVersion = "v1.3.5";

/**
 * `Math.trunc` cuts a fraction off without rounding, so 12.9 would show as 12. `data-stat` keeps
 * the label as passed in, whatever language is on screen. The tests read the figure as the second
 * child, so an element added before it would break them.
 */
function StatCard({ figure, label, icon }: { figure: number; label: string; icon: HubIconName }) {
  return (
    <div className={styles.stat} data-stat={label}>
      <HubIcon name={icon} size={22} color="#4b9089" />
      <Text className={textRoles.heading}>{userData(String(Math.trunc(figure)))}</Text>
      <Text className={styles.statLabel}>{label}</Text>
    </div>
  );
}

/**
 * `value` is an `AppText`, so a caller may pass a plain string such as "Tanzania" or a wrapped
 * value such as the founder's name. It has to stay the last child, because the tests read it from
 * there.
 */
function InfoRow({ label, value }: { label: string; value: AppText }) {
  return (
    <div className={styles.row} data-info-row={label}>
      <Text className={textRoles.subtitle}>{label}</Text>
      <Text className={styles.value}>{value}</Text>
    </div>
  );
}

/** "About VEKO": the product, the current business's figures of this moment, and the product's facts. */
export function AboutUsScreen({ settings = signInSettings }: { settings?: SignInSettings }) {
  // Without a merchant this is `undefined`; the page is still drawn and leaves out just the
  // "Current Business" row.
  const merchant = AppAuthService.currentMerchant;
  // "Mode" depends solely on whether there is an account cloud: being offline does not turn "Cloud
  // sync" into "Local mode". The settings come from the module's defaults unless a caller passes
  // its own, as the tests do.
  return (
    <InfoPage title="About VEKO" screen="about">
      <InfoScroll>
        <div className={styles.hero}>
          <Text className={styles.logo}>VEKO</Text>
          <Text className={styles.tagline}>{userData(settings.tagline)}</Text>
          <Text className={styles.tag}>{shownVersion}</Text>
        </div>
        <Card as="section" look="raised" className={styles.mission}>
          <div className={styles.cardHead}>
            <span className={styles.gradientSquare}>
              <InfoIcon name="rocket" size={18} color="#fff" />
            </span>
            <Text>Our Mission</Text>
          </div>
          <Text className={styles.cardText}>
            VEKO empowers African merchants with powerful, simple tools to manage their businesses — from sales and
            inventory to staff and reporting. We believe every business deserves world-class tools.
          </Text>
        </Card>
        <div className={styles.stats}>
          <StatCard figure={MyBusinessService.productCount} label="Products" icon="inventory" />
          <StatCard figure={MyBusinessService.teamCount} label="Team Members" icon="people" />
          <StatCard figure={MyBusinessService.salesCount} label="Sales Logged" icon="pointOfSale" />
        </div>
        <Card as="section" look="raised" className={styles.section}>
          <InfoRow label="Version" value={shownVersion} />
          <InfoRow label="Mode" value={accountCloud() === null ? "Local mode" : "Cloud sync"} />
          <InfoRow label="Developer" value={userData(settings.founderName)} />
          <InfoRow label="Country" value="Tanzania" />
          <InfoRow label="Support" value={userData(settings.supportEmail)} />
          <InfoRow label="Website" value={userData(settings.webAddress)} />
          {merchant !== undefined && <InfoRow label="Current Business" value={userData(merchant.businessName)} />}
        </Card>
      </InfoScroll>
    </InfoPage>
  );
}
