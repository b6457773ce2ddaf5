/*
 * Renders the product card part of the gallery editor as a controlled form: values come from
 * `form`, and each edit goes back through `onChange` as only the fields that changed. Sizes are
 * edited as a whole list, which helpers from the editor model rebuild on every add, toggle or
 * removal. A size can come from a preset chip or from a dialog that returns the typed text through
 * the navigator, and both routes share one duplicate check.
 */
import { useState, type ReactNode } from "react";
import { useAppLanguage } from "#platform/language/text.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import chipStyles from "#platform/ui/chip.module.css";
import { Field } from "#platform/ui/field.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import {
  duplicateSizeMessage,
  gallerySizePresetsToOffer,
  withGallerySize,
  withoutSize,
  withSizeToggled,
  type GalleryEditorForm,
} from "./gallery-editor-model.ts";
import { GalleryIcon } from "./gallery-icons.tsx";
import type { GallerySizeOption } from "./gallery-records.ts";
import styles from "./gallery.module.css";

/**
 * Shortcuts only: the gender field stays free text and accepts words outside this list.
 */
const genders = ["Boys", "Girls", "Men", "Women", "Unisex"];
const colours = ["Black", "Brown", "White", "Blue", "Red"];

/**
 * Carries just the edited fields, so the receiver has to merge them into the form it holds and not
 * replace it.
 */
export type FormChange = (fields: Partial<GalleryEditorForm>) => void;

/**
 * "Product card": the details a customer asks about and the sizes, each marked available or finished. Changes
 * stay in the form until the next save. `actions` go under the sizes (the card's preview and sending).
 */
export function ProductCardSection({
  form,
  sectors,
  onChange,
  onNotice,
  actions,
}: {
  form: GalleryEditorForm;
  /**
   * Used only to choose which preset sizes are offered.
   */
  sectors: readonly string[];
  onChange: FormChange;
  /**
   * Told when a size is already in the list; the form is then left unchanged.
   */
  onNotice: (text: string) => void;
  actions?: ReactNode;
}) {
  const navigator = useNavigator();
  // Replaces the whole list, so callers pass a complete new one built from form.sizes.
  const setSizes = (sizes: readonly GallerySizeOption[]) => onChange({ sizes });
  // Preset chips and the typed dialog both end here. Refusing duplicates also keeps the labels
  // distinct, which the chips below need because the label is their React key.
  const addSize = (label: string) => {
    const added = withGallerySize(form.sizes, label);
    if (added.duplicate) onNotice(duplicateSizeMessage);
    else setSizes(added.sizes);
  };
  const promptForSize = async () => {
    // The dialog resolves with the value given to navigator.pop, and with undefined when Cancel
    // pops without one.
    const typed = await navigator.showDialog<string>(() => <SizePrompt />);
    // Tests for undefined rather than for empty text, so a submitted empty string still reaches
    // withGallerySize.
    if (typed !== undefined) addSize(typed);
  };

  // Toggle and remove pass the chip's index, so the chips must be drawn in the order of
  // form.sizes, without sorting or filtering. Presets are worked out again from the current sizes
  // on each render.
  return (
    <Card as="section" column data-section="product-card">
      <span className={textRoles.name}>Product card</span>
      <span className={textRoles.subtitle}>
        What a customer asks before buying. It is used for the card you send them — your PILO listing is not affected.
      </span>
      <TextField
        label="Model / item number"
        hint="e.g. 942-304L"
        value={form.modelNumber}
        capitalise="characters"
        onChange={(modelNumber) => onChange({ modelNumber })}
      />
      <TextField label="Gender" value={form.gender} capitalise="words" onChange={(gender) => onChange({ gender })} />
      <QuickValues values={genders} onPick={(gender) => onChange({ gender })} />
      <TextField
        label="Brand"
        hint="e.g. STELLAR"
        value={form.brand}
        capitalise="characters"
        onChange={(brand) => onChange({ brand })}
      />
      <TextField label="Colour" value={form.color} capitalise="words" onChange={(color) => onChange({ color })} />
      <QuickValues values={colours} onPick={(color) => onChange({ color })} />
      <span className={textRoles.name}>Sizes</span>
      <span className={textRoles.subtitle}>
        {form.sizes.length > 0
          ? "Tap a size to mark it finished. Marked sizes are crossed in blue on the card; the rest are the " +
            "ones you still have."
          : "Add the sizes you stock for this model."}
      </span>
      <div className={styles.wrap} data-sizes>
        {form.sizes.map((size, index) => (
          <SizeChip
            key={size.label}
            size={size}
            onToggle={() => setSizes(withSizeToggled(form.sizes, index))}
            onRemove={() => setSizes(withoutSize(form.sizes, index))}
          />
        ))}
        {gallerySizePresetsToOffer(sectors, form.sizes).map((preset) => (
          <button
            key={preset}
            type="button"
            className={chipStyles.chip}
            data-preset={preset}
            onClick={() => addSize(preset)}
          >
            {`+ ${preset}`}
          </button>
        ))}
        <button type="button" className={chipStyles.chip} onClick={() => void promptForSize()}>
          ✎ Other size
        </button>
      </div>
      {actions}
    </Card>
  );
}

/**
 * The chip is a span with a button role because it holds a real remove button, and HTML does not
 * allow one button inside another. It keeps no state: the look follows `size`, and taps are passed
 * to the parent.
 */
function SizeChip({
  size,
  onToggle,
  onRemove,
}: {
  size: GallerySizeOption;
  onToggle: () => void;
  onRemove: () => void;
}) {
  // Pressed means finished here, the reverse of `available`; the class, the tooltip and
  // aria-pressed all follow this one value.
  const finished = !size.available;
  return (
    <span
      role="button"
      tabIndex={0}
      className={finished ? styles.sizeChipFinished : styles.sizeChip}
      title={finished ? "Finished — tap to mark it available again" : "Available — tap to mark it finished"}
      aria-pressed={finished}
      data-size={size.label}
      onClick={onToggle}
      onKeyDown={(event) => event.key === "Enter" && onToggle()}
    >
      {size.label}
      <button
        type="button"
        className={styles.sizeRemove}
        aria-label={`Remove ${size.label}`}
        onClick={(event) => {
          // The remove button sits inside the clickable chip. Without this the click would bubble
          // on to onToggle, which would send a second list built from the same form.sizes, still
          // holding the size just removed.
          event.stopPropagation();
          onRemove();
        }}
      >
        <GalleryIcon name="close" size={16} />
      </button>
    </span>
  );
}

/** Small chips; a tap replaces the field's text with the chip's word. */
function QuickValues({ values, onPick }: { values: readonly string[]; onPick: (value: string) => void }) {
  // Each word is caption, key and picked value at once, so the words in `values` must be distinct.
  return (
    <div className={styles.wrap}>
      {values.map((value) => (
        <button key={value} type="button" className={chipStyles.chip} onClick={() => onPick(value)}>
          {value}
        </button>
      ))}
    </div>
  );
}

/** A labelled one-line field; `capitalise` sets the on-screen keyboard's capitals. */
export function TextField({
  label,
  hint,
  value,
  capitalise,
  error,
  onChange,
}: {
  label: string;
  /**
   * Shown as the placeholder, so it disappears once the field has text.
   */
  hint?: string;
  value: string;
  capitalise?: "characters" | "words";
  /**
   * Passed on to Field; the input itself does not use it.
   */
  error?: string;
  onChange: (text: string) => void;
}) {
  // Field hands its control props to this function. They are spread first, so the value,
  // placeholder and change handler set here win over any of the same name.
  return (
    <Field label={label} error={error}>
      {(control) => (
        <input
          {...control}
          value={value}
          placeholder={hint}
          autoCapitalize={capitalise}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </Field>
  );
}

/** "Add a size": answers the typed text, or nothing when cancelled. */
function SizePrompt() {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // The text lives in the dialog until it is submitted, so cancelling leaves the product form
  // untouched.
  const [typed, setTyped] = useState("");
  // Popping with a value is what resolves the showDialog promise in promptForSize; the size is
  // added there, not here.
  const add = () => navigator.pop(typed);
  // Being a real form, it lets the Enter key submit the typed size just as the Add button does.
  return (
    <form
      className={modalStyles.dialog}
      role="dialog"
      aria-label={language.t("Add a size", "Ongeza saizi")}
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page and lose the
        // unsaved edits.
        event.preventDefault();
        add();
      }}
    >
      <span className={textRoles.title}>Add a size</span>
      <Field label="Size or size range">
        {(control) => (
          <input
            {...control}
            autoFocus
            value={typed}
            placeholder="e.g. 37-42"
            autoCapitalize="characters"
            enterKeyHint="done"
            onChange={(event) => setTyped(event.target.value)}
          />
        )}
      </Field>
      <div className={modalStyles.actions}>
        <Button variant="text" size="small" onClick={() => navigator.pop()}>
          Cancel
        </Button>
        <Button variant="primary" size="small" type="submit">
          Add
        </Button>
      </div>
    </form>
  );
}
