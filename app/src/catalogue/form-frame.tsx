import type { ReactNode } from "react";
import type { AppText } from "#platform/language/app-translations.ts";
import { Text, useInputDecoration } from "#platform/language/text.tsx";
import { VekoResponsiveAppBar, VekoResponsiveFormBody } from "#platform/layout/responsive-page.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import { Card } from "#platform/ui/card.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { formatAmountInput } from "./money-input.ts";
import styles from "./product-form.module.css";

/** A product form's page: the bar with its title and subtitle, and the body at most 900 wide. */
export function ProductFormPage({
  screen,
  title,
  subtitle,
  leading,
  children,
}: {
  screen: string;
  title: string;
  subtitle: string;
  leading?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.page} data-screen={screen}>
      <VekoResponsiveAppBar title={title} subtitle={subtitle} leading={leading} />
      <main className={styles.body}>
        <VekoResponsiveFormBody maxWidth={900} bottomSpacing={24}>
          {!AppAuthService.canManageProducts && (
            <div className={styles.note} role="note" data-note="no-permission">
              <Text>Huna ruhusa ya kuongeza au kubadilisha stock. Wasiliana na mmiliki wa biashara.</Text>
            </div>
          )}
          {children}
        </VekoResponsiveFormBody>
      </main>
    </div>
  );
}

export function FormCard({ children }: { children: ReactNode }) {
  return (
    <Card as="section" look="raised" column className={styles.formCard}>
      {children}
    </Card>
  );
}

/** A single-line filled input showing its hint (translated) and nothing else. */
export function FormTextInput({
  hint,
  value,
  onChange,
  numeric = false,
}: {
  hint: AppText;
  value: string;
  onChange: (text: string) => void;
  numeric?: boolean;
}) {
  const decoration = useInputDecoration({ hintText: hint });
  return (
    <input
      className={styles.input}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      inputMode={numeric ? "numeric" : "text"}
      autoComplete="off"
      aria-label={typeof hint === "string" ? hint : undefined}
      {...decoration}
    />
  );
}

/** A money input: the number keyboard, and a comma between thousands as the merchant types. */
export function MoneyInput({
  hint,
  value,
  onChange,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return <FormTextInput hint={hint} value={value} numeric onChange={(text) => onChange(formatAmountInput(text))} />;
}

export const conditions = ["New", "Used"] as const;
export type Condition = (typeof conditions)[number];

/** The "Condition" heading and its two buttons; the chosen one is filled. */
export function ConditionButtons({ value, onChange }: { value: Condition; onChange: (condition: Condition) => void }) {
  return (
    <div className={styles.section}>
      <Text className={textRoles.name}>Condition</Text>
      <div className={styles.pair}>
        {conditions.map((condition) => (
          <button
            key={condition}
            type="button"
            className={condition === value ? `${styles.choice} ${styles.chosen}` : styles.choice}
            aria-pressed={condition === value}
            onClick={() => onChange(condition)}
          >
            <Text>{condition}</Text>
          </button>
        ))}
      </div>
    </div>
  );
}

/** "Confirm Product": a progress ring and no action while busy; absent for a user who may not add products. */
export function ConfirmProductButton({ busy, onConfirm }: { busy: boolean; onConfirm: () => void }) {
  if (!AppAuthService.canManageProducts) return null;
  return (
    <button type="button" className={styles.confirm} disabled={busy} aria-busy={busy || undefined} onClick={onConfirm}>
      <BusyLabel busy={busy}>
        <Text>Confirm Product</Text>
      </BusyLabel>
    </button>
  );
}
