import { useEffect, useState } from "react";
import { useAppLanguage } from "#platform/language/text.tsx";
import { firestoreStreamErrorMessage } from "#sync/stream-checks.ts";
import type { CampaignWatch } from "./campaigns-store.ts";

/** A watched list as a screen shows it: the last list, whether the first is still awaited, and the last failure. */
export interface WatchedList<T> {
  readonly list: readonly T[];
  readonly waiting: boolean;
  /** The message of the last failure until the next good delivery; a failed list is never shown as empty. */
  readonly error: string | null;
}

/** Follows one watcher while the caller is shown; the watcher is opened once (make it once, with useState). */
export function useCampaignWatch<T>(watch: CampaignWatch<T>): WatchedList<T> {
  const language = useAppLanguage();
  const [state, setState] = useState<{ list: readonly T[]; waiting: boolean; failure: unknown }>({
    list: [],
    waiting: true,
    failure: null,
  });
  useEffect(
    () =>
      watch(
        (list) => setState({ list, waiting: false, failure: null }),
        (failure) => setState((was) => ({ ...was, waiting: false, failure })),
      ),
    [watch],
  );
  const error = state.failure === null ? null : firestoreStreamErrorMessage(state.failure, language.isEnglish);
  return { list: state.list, waiting: state.waiting, error };
}

/** Marks records busy by id: several actions at once each keep their own row busy. */
export function useBusyIds(): {
  busy: (id: string) => boolean;
  run: (id: string, action: () => Promise<void>) => Promise<void>;
} {
  const [ids, setIds] = useState<ReadonlySet<string>>(new Set());
  return {
    busy: (id) => ids.has(id),
    run: async (id, action) => {
      setIds((was) => new Set(was).add(id));
      try {
        await action();
      } finally {
        setIds((was) => {
          const next = new Set(was);
          next.delete(id);
          return next;
        });
      }
    },
  };
}
