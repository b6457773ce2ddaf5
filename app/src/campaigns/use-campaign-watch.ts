import { useAppLanguage } from "#platform/language/text.tsx";
import { useLiveQuery } from "#platform/toolkit/use-live-query.ts";
import { firestoreStreamErrorMessage } from "#sync/stream-checks.ts";
import type { CampaignWatch } from "./campaigns-store.ts";

/** A watched list as a screen shows it: the last list, whether the first is still awaited, and the last failure. */
export interface WatchedList<T> {
  readonly list: readonly T[];
  readonly waiting: boolean;
  /** The message of the last failure until the next good delivery; a failed list is never shown as empty. */
  readonly error: string | null;
}

/** A campaign watcher's live list, its failure in the user's words; open the watcher once (with useState). */
export function useCampaignWatch<T>(watch: CampaignWatch<T>): WatchedList<T> {
  const language = useAppLanguage();
  const live = useLiveQuery<T[]>(watch);
  const error = live.error === undefined ? null : firestoreStreamErrorMessage(live.error, language.isEnglish);
  return { list: live.value ?? [], waiting: live.waiting, error };
}
