import { userData } from "#platform/language/app-translations.ts";
import { chooseFromList, type ChoiceDialogProps } from "#platform/toolkit/choice-dialog.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import type { ImeiOption } from "./device-imei-choice.ts";

/** The identifier chosen from the line's options, or none; each shows with its sticker code when it has one. */
export function chooseImeiOption(
  navigator: NavigatorController,
  dialog: Omit<ChoiceDialogProps<ImeiOption>, "choices">,
  options: readonly ImeiOption[],
): Promise<ImeiOption | undefined> {
  const choices = options.map((option) => ({
    key: option.key,
    label: userData(option.code === "" ? option.imei : `${option.imei}   (${option.code})`),
    value: option,
  }));
  return chooseFromList(navigator, { ...dialog, choices });
}
