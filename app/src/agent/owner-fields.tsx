import { useState, type HTMLInputTypeAttribute, type ReactNode } from "react";
import type { AppLanguage } from "#platform/language/app-language.ts";
import type { AppText } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import type { AgentIconName } from "./agent-icons.tsx";
import { AgentField } from "./agent-page.tsx";
import type { OwnerDetails } from "./onboarding-records.ts";

export type OwnerFieldName = keyof OwnerDetails;

export interface OwnerField {
  name: OwnerFieldName;
  /** Shown translated; a picked text for forms that pick their language. */
  label: AppText;
  icon: AgentIconName;
  type?: HTMLInputTypeAttribute;
  required?: boolean;
}

export type FieldProblems = Partial<Record<OwnerFieldName, AppText>>;

const emptyOwner: OwnerDetails = {
  fullName: "",
  businessName: "",
  phone: "",
  whatsappNumber: "",
  email: "",
  region: "",
  district: "",
  street: "",
};

/** `message` under every required field whose text, trimmed, is empty. */
export function requiredProblems(values: OwnerDetails, fields: readonly OwnerField[], message: AppText): FieldProblems {
  return Object.fromEntries(
    fields.filter((field) => field.required && values[field.name].trim() === "").map((field) => [field.name, message]),
  );
}

/** A field whose label the form picks by language. */
export function pickedField(
  language: AppLanguage,
  name: OwnerFieldName,
  label: PickedText,
  icon: AgentIconName,
  type?: HTMLInputTypeAttribute,
): OwnerField {
  return { name, label: say(language, label), icon, type };
}

/** At least nine digits once everything else is removed. */
export const hasPhoneDigits = (phone: string) => phone.replace(/\D/g, "").length >= 9;

/** The owner's or contact person's inputs of a form, checked only when it is sent. */
export function useOwnerFields() {
  const [values, setValues] = useState<OwnerDetails>(emptyOwner);
  const [problems, setProblems] = useState<FieldProblems>({});
  return {
    values,
    /** Shows the problems under their fields; true when there are none. */
    validate(found: FieldProblems): boolean {
      setProblems(found);
      return Object.keys(found).length === 0;
    },
    /**
     * The fields; `notes` says under a field what it still needs while it is filled (a problem found on sending
     * replaces it).
     */
    render(
      fields: readonly OwnerField[],
      { readOnly = false, notes = {} }: { readOnly?: boolean; notes?: FieldProblems } = {},
    ): ReactNode {
      return fields.map((field) => (
        <AgentField
          key={field.name}
          label={field.label}
          name={String(field.label)}
          icon={field.icon}
          type={field.type}
          value={values[field.name]}
          readOnly={readOnly}
          error={problems[field.name]}
          note={notes[field.name]}
          onChange={(value) => setValues((current) => ({ ...current, [field.name]: value }))}
        />
      ));
    },
  };
}
