import { useContext, useState, type CSSProperties, type ReactNode } from "react";
import { campaignTextLimits } from "#protocol/campaigns/campaign-messages.ts";
import type { CampaignLead } from "#protocol/campaigns/campaign-records.ts";
import { userData, type AppText } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { withHitArea } from "#platform/layout/hit-area.ts";
import { RouteContext, useNavigator } from "#platform/toolkit/route-context.ts";
import type { LiveQuery } from "#platform/toolkit/use-live-query.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import { Field } from "#platform/ui/field.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { Notice } from "#platform/ui/notice.tsx";
import { Spinner as RingSpinner } from "#platform/ui/spinner.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { firestoreStreamErrorMessage } from "#sync/stream-checks.ts";
import { CampaignIcon, type CampaignIconName } from "./campaign-icons.tsx";
import { leadStageColors, leadStageLabels } from "./campaign-labels.ts";
import { campaignTexts, corporateTexts } from "./campaigns-texts.ts";
import styles from "./campaigns.module.css";

/** A colour the element and its tints are drawn in. */
/** A part in a tone of its own: its tinted rules and the UI parts inside (their accent) take it. */
export const toneStyle = (tone: string): CSSProperties => ({ "--tone": tone, "--color-accent": tone }) as CSSProperties;

/** A picked text in the current language, shown as it is. */
export function Say({ text, className, maxLines }: { text: PickedText; className?: string; maxLines?: number }) {
  const language = useAppLanguage();
  return (
    <Text className={className} maxLines={maxLines} overflow={maxLines ? "ellipsis" : undefined}>
      {say(language, text)}
    </Text>
  );
}

/** User data or a finished line, never translated. */
export function Plain({ children, className, maxLines }: { children: string; className?: string; maxLines?: number }) {
  return (
    <Text className={className} maxLines={maxLines} overflow={maxLines ? "ellipsis" : undefined}>
      {userData(children)}
    </Text>
  );
}

/** A white card the width of its parent: every section of the campaign screens sits in one. */
export function CampaignPanel({ tone, children, name }: { tone: string; children: ReactNode; name?: string }) {
  return (
    <Card as="section" look="raised" column style={toneStyle(tone)} data-panel={name}>
      {children}
    </Card>
  );
}

/** A compact label of a status or stage in its colour. */
export function CampaignTag({ text, tone }: { text: PickedText | string; tone: string }) {
  return (
    <span className={styles.tag} style={toneStyle(tone)}>
      {typeof text === "string" ? <Plain>{text}</Plain> : <Say text={text} />}
    </span>
  );
}

export function CampaignSectionTitle({
  title,
  icon,
  tone,
  trailing,
}: {
  title: PickedText;
  icon: CampaignIconName;
  tone: string;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.sectionTitle}>
      <CampaignIcon name={icon} size={19} color={tone} />
      <Say text={title} className={styles.sectionTitleText} />
      {trailing}
    </div>
  );
}

export function CampaignEmptyState({ message, icon = "empty" }: { message: PickedText; icon?: CampaignIconName }) {
  return (
    <EmptyState
      icon={<CampaignIcon name={icon} size={34} color="rgb(var(--veko-blue-rgb) / 25%)" />}
      title={<Say text={message} />}
    />
  );
}

/** What a list shows in place of its rows when its watcher failed: the failure in the user's words, never an empty figure. */
export function CampaignLoadError({ error }: { error: unknown }) {
  const language = useAppLanguage();
  const message = firestoreStreamErrorMessage(error, language.isEnglish);
  return (
    <Notice tone="danger" role="alert" icon={<CampaignIcon name="error" size={22} color="var(--veko-red-deep)" />}>
      <Plain>{message}</Plain>
    </Notice>
  );
}

/**
 * A list section: the failure when its watcher failed, the spinner while the first list is awaited, else rows or the
 * empty state.
 */
export function WatchedListBody<T>({
  watched,
  empty,
  children,
}: {
  watched: LiveQuery<T[]>;
  empty: PickedText;
  children: (list: readonly T[]) => ReactNode;
}) {
  if (watched.error !== undefined) return <CampaignLoadError error={watched.error} />;
  if (watched.waiting) return <Spinner />;
  const list = watched.value ?? [];
  if (list.length === 0) return <CampaignEmptyState message={empty} />;
  return <>{children(list)}</>;
}

export function Spinner({ small = false }: { small?: boolean }) {
  const language = useAppLanguage();
  return (
    <RingSpinner
      label={language.t("Loading", "Inapakia")}
      size={small ? 18 : 28}
      className={small ? styles.toneRing : styles.loadingRing}
    />
  );
}

/** A page of the campaign screens: a bar in the accent colour with the title, over a centred column. */
export function CampaignPage({
  title,
  tone,
  maxWidth,
  screen,
  actions,
  children,
  floating,
}: {
  title: AppText;
  tone: string;
  maxWidth: number;
  screen: string;
  actions?: ReactNode;
  children: ReactNode;
  floating?: ReactNode;
}) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const canGoBack = route !== null && navigator.routes.indexOf(route) > 0;
  return (
    <div className={styles.page} data-screen={screen} style={toneStyle(tone)}>
      <header className={styles.bar}>
        {canGoBack && (
          <button
            type="button"
            className={withHitArea(styles.barButton)}
            aria-label={language.translate("Back")}
            onClick={() => navigator.back()}
          >
            <CampaignIcon name="back" color="white" />
          </button>
        )}
        <Text className={styles.barTitle} maxLines={1} overflow="ellipsis">
          {title}
        </Text>
        {actions}
      </header>
      <div className={styles.scroll}>
        <div className={styles.column} style={{ maxWidth }}>
          {children}
        </div>
      </div>
      {floating}
    </div>
  );
}

export interface AskOptions {
  title?: PickedText;
  label: PickedText;
  explanation?: PickedText;
  numeric: boolean;
  tone: string;
}

/** A prompt with one field (a reason, else an amount): the text as typed on Continue, nothing on Cancel or when dismissed. */
function AskDialog({ title, label, explanation, numeric, tone }: AskOptions) {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const language = useAppLanguage();
  const [value, setValue] = useState("");
  const close = (answer?: string) => route !== null && navigator.removeRoute(route, answer);
  const fieldLabel = language.t(...label);
  return (
    <div
      className={modalStyles.dialog}
      role="dialog"
      aria-label={title ? language.t(...title) : fieldLabel}
      style={toneStyle(tone)}
    >
      {title && <Say text={title} className={textRoles.title} />}
      {explanation && <Say text={explanation} className={textRoles.subtitle} />}
      <Field className={styles.field} label={fieldLabel}>
        {(control) =>
          numeric ? (
            <input
              {...control}
              autoFocus
              inputMode="decimal"
              value={value}
              onChange={(event) => setValue(event.target.value)}
            />
          ) : (
            <textarea
              {...control}
              autoFocus
              rows={3}
              maxLength={campaignTextLimits.reason}
              value={value}
              onChange={(event) => setValue(event.target.value)}
            />
          )
        }
      </Field>
      <div className={modalStyles.actions}>
        <Button variant="text" onClick={() => close()}>
          <Say text={campaignTexts.cancel} />
        </Button>
        <Button onClick={() => close(value)}>
          <Say text={campaignTexts.continue} />
        </Button>
      </div>
    </div>
  );
}

export function useAsk(): (options: AskOptions) => Promise<string | undefined> {
  const navigator = useNavigator();
  return (options) => navigator.showDialog<string>(() => <AskDialog {...options} />);
}

/** One choice of an action sheet. */
export interface SheetChoice<T> {
  value: T;
  label: PickedText;
  subtitle?: PickedText;
  tone: string;
  icon?: CampaignIconName;
}

/** A bottom sheet of choices under a heading; the choice made, nothing when dismissed. */
function ChoiceSheet<T>({
  heading,
  lines,
  choices,
  empty,
}: {
  heading: string;
  lines: string[];
  choices: SheetChoice<T>[];
  empty?: PickedText;
}) {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const choose = (value: T) => route !== null && navigator.removeRoute(route, value);
  return (
    <div className={styles.sheetBody} role="dialog" aria-label={heading}>
      <Plain className={modalStyles.title}>{heading}</Plain>
      {lines.map((line) => (
        <Plain key={line} className={textRoles.subtitle}>
          {line}
        </Plain>
      ))}
      {choices.length === 0 && empty && (
        <div className={styles.lockLine}>
          <CampaignIcon name="lock" size={18} color="var(--veko-slate)" />
          <Say text={empty} />
        </div>
      )}
      {choices.map((choice) => (
        <button
          key={String(choice.value)}
          type="button"
          className={styles.choice}
          style={toneStyle(choice.tone)}
          data-choice={String(choice.value)}
          onClick={() => choose(choice.value)}
        >
          {choice.icon ? <CampaignIcon name={choice.icon} color={choice.tone} /> : <span className={styles.dot} />}
          <span className={styles.choiceText}>
            <Say text={choice.label} className={textRoles.strong} />
            {choice.subtitle && <Say text={choice.subtitle} className={textRoles.subtitle} />}
          </span>
        </button>
      ))}
    </div>
  );
}

export function useChoiceSheet(): <T>(
  heading: string,
  lines: string[],
  choices: SheetChoice<T>[],
  empty?: PickedText,
) => Promise<T | undefined> {
  const navigator = useNavigator();
  return <T,>(heading: string, lines: string[], choices: SheetChoice<T>[], empty?: PickedText) =>
    navigator.showSheet<T>(() => <ChoiceSheet heading={heading} lines={lines} choices={choices} empty={empty} />);
}

/** A figure on a header card: a large value over a small caption. */
export function Figure({ value, caption }: { value: string; caption: PickedText }) {
  return (
    <div className={styles.figure}>
      <Plain className={styles.figureValue} maxLines={1}>
        {value}
      </Plain>
      <Say text={caption} className={styles.figureCaption} />
    </div>
  );
}

/**
 * A lead's face in a list: its badge in the stage colour (a verified mark once the platform confirmed it), the
 * customer's name with its stage, and the lines under it.
 */
export function LeadFace({ lead, children }: { lead: CampaignLead; children: ReactNode }) {
  const tone = leadStageColors[lead.stage];
  const confirmed = lead.vekoConfirmedAt !== undefined;
  return (
    <>
      <span className={styles.avatar}>
        <CampaignIcon name={confirmed ? "verified" : "person"} color={tone} />
      </span>
      <span className={styles.rowBody}>
        <span className={styles.rowTop}>
          <Plain className={styles.rowTitle} maxLines={1}>
            {lead.customerName}
          </Plain>
          <CampaignTag text={confirmed ? corporateTexts.confirmedByVeko : leadStageLabels[lead.stage]} tone={tone} />
        </span>
        {children}
      </span>
    </>
  );
}
