import arrowBackIcon from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import {
  useContext,
  type CSSProperties,
  type HTMLAttributes,
  type HTMLInputTypeAttribute,
  type ReactNode,
} from "react";
import { userData, type AppText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { useShrinkToFit } from "#platform/layout/shrink-to-fit.ts";
import { RouteContext, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Card } from "#platform/ui/card.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import { FieldBox } from "#platform/ui/field.tsx";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import styles from "./agent.module.css";

/** A CSS colour (a theme property such as "var(--veko-navy)") that tints a part and what it holds. */
export const accentStyle = (accent: string | undefined): CSSProperties | undefined =>
  accent === undefined ? undefined : ({ "--accent": accent, "--color-accent": accent } as CSSProperties);

/** A page of the portal: the bar with its back arrow and title, over a centred column at most `maxWidth` wide. */
export function AgentPage({
  title,
  screen,
  accent,
  maxWidth = 820,
  trailing,
  barContent,
  children,
}: {
  title: AppText;
  /** Stands in the bar in the place of the title (the search's field). */
  barContent?: ReactNode;
  screen: string;
  accent?: string;
  maxWidth?: number;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const canGoBack = route !== null && navigator.routes.indexOf(route) > 0;
  return (
    <div className={styles.page} data-screen={screen} style={accentStyle(accent)}>
      <header className={styles.bar}>
        {canGoBack ? (
          <button
            type="button"
            className={styles.barButton}
            aria-label={language.translate("Back")}
            onClick={() => navigator.removeRoute(route)}
          >
            <BackArrow />
          </button>
        ) : (
          <span className={styles.barSpacer} />
        )}
        {barContent ?? (
          <Text className={styles.barTitle} maxLines={1} overflow="ellipsis">
            {title}
          </Text>
        )}
        {trailing ?? <span className={styles.barSpacer} />}
      </header>
      <main className={styles.scroll}>
        <div className={styles.column} style={{ maxWidth }}>
          {children}
        </div>
      </main>
    </div>
  );
}

function BackArrow() {
  return <SymbolIcon svg={arrowBackIcon} size={22} />;
}

/** A white card with its icon and title on top. */
export function AgentCard({
  icon,
  title,
  trailing,
  children,
}: {
  icon?: AgentIconName;
  title: AppText;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Card as="section" look="raised" column>
      <div className={styles.cardTitle}>
        {icon !== undefined && <AgentIcon name={icon} size={22} />}
        <Text className={styles.grow}>{title}</Text>
        {trailing}
      </div>
      {children}
    </Card>
  );
}

export interface AgentFieldProps {
  label: AppText;
  /** The accessible name when the label is a composed text. */
  name: string;
  value: string;
  onChange(value: string): void;
  icon?: AgentIconName;
  type?: HTMLInputTypeAttribute;
  /** The example shown while the field is empty, in the selected language. */
  hint?: string;
  /** The keyboard a phone offers, such as "numeric" for whole numbers. */
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  error?: AppText | undefined;
  /** What the field still needs, shown under it while there is no error. */
  note?: AppText | undefined;
  readOnly?: boolean;
}

/** A filled input with its label, leading icon and the check's message (else its note) under it. */
export function AgentField({
  label,
  name,
  value,
  onChange,
  icon,
  type = "text",
  hint,
  inputMode,
  error,
  note,
  readOnly = false,
}: AgentFieldProps) {
  const decoration = useInputDecoration({ hintText: hint });
  return (
    <FieldBox
      className={styles.fieldBox}
      icon={icon !== undefined && <AgentIcon name={icon} size={20} />}
      label={<Text>{label}</Text>}
      error={error !== undefined && <Text>{error}</Text>}
      hint={note !== undefined && <Text className={styles.fieldNote}>{note}</Text>}
    >
      {(inputClassName, describedBy) => (
        <input
          className={inputClassName}
          type={type}
          inputMode={inputMode}
          {...decoration}
          value={value}
          readOnly={readOnly}
          aria-label={name}
          aria-invalid={error !== undefined || undefined}
          aria-describedby={describedBy}
          autoComplete="off"
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </FieldBox>
  );
}

/** A chip that is on or off. */
export function ChoiceChip({
  selected,
  disabled,
  onClick,
  icon,
  children,
}: {
  selected: boolean;
  disabled?: boolean;
  onClick(): void;
  icon?: AgentIconName;
  children: AppText;
}) {
  return (
    <Chip
      tinted
      selected={selected}
      disabled={disabled}
      onClick={onClick}
      icon={icon === undefined ? undefined : <AgentIcon name={icon} size={18} />}
    >
      <Text>{children}</Text>
    </Chip>
  );
}

/** A code or password to be read out or typed: always on one line, in smaller type when the line is too narrow. */
export function ReadOutCode({ code }: { code: string }) {
  const fitted = useShrinkToFit<HTMLSpanElement>(code);
  return (
    <span ref={fitted} className={styles.big} data-read-out-code>
      <Text>{userData(code)}</Text>
    </span>
  );
}
