/*
 * Completes a shared gendered form for shoes with the one part that needs a live route: a road
 * that can open the join-group dialog. GenderedFormScreen works from the definition, and its road
 * hands the gathered entry to confirmFootwearForm.
 */
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { confirmFootwearForm } from "./footwear-road.ts";
import { GenderedFormScreen, type GenderedForm } from "./gendered-form-screen.tsx";
import { askToJoinGroup } from "./join-group-dialog.tsx";
import { footwearKeys, kidsGroups, type KidsGroup } from "./sector-form-entries.ts";
import { footwearForm } from "./sector-forms.ts";

const footwear: GenderedForm<KidsGroup> = {
  rules: footwearForm,
  kidsGroups,
  resetKidsOnGender: true,
  keepKidsOnClear: true,
  inputKeys: ["name", "size", "color"],
  fields: () => [
    { key: "name", hint: "Brand / Product Name" },
    { key: "size", hint: "Size (e.g., 36, 42, L)" },
    { key: "color", hint: "Color" },
  ],
  keys: footwearKeys,
};

/** Shoes, one code a pair; a pair that belongs to one of the shop's group products may join it instead. */
export function AddFootwearScreen() {
  const navigator = useNavigator();
  // Built during render because the road closes over the navigator, which comes from a hook.
  const definition: GenderedForm<KidsGroup> = {
    ...footwear,
    // Gender and kids' group are spread after the entry, so they win over keys of the same name.
    road: (entry, gender, kidsGroup, isShown) =>
      confirmFootwearForm(
        { ...entry, gender, kidsGroup },
        (group, modelLabel) => askToJoinGroup(navigator, group, modelLabel),
        isShown,
      ),
  };
  return <GenderedFormScreen definition={definition} />;
}
