import { useEffect, useRef, useState } from "react";
import { refreshCloudToken, watchCloudUser } from "./chat-store.ts";

/** A listener refused by the rules: the one case a fresh token may mend. */
export function isPermissionRefusal(error: unknown): boolean {
  if (error === undefined || error === null) return false;
  return (error as { code?: unknown }).code === "permission-denied" || String(error).includes("permission-denied");
}

/**
 * The signed-in cloud user as a chat screen follows it, with the one token refresh a listener refused by the
 * rules gets: it refreshes and then calls `retry`, once per user and per `rearm`.
 */
export function useCloudUser(retry: () => void, listenerError: unknown) {
  const [user, setUser] = useState<{ ready: boolean; uid: string | null }>({ ready: false, uid: null });
  const tried = useRef(false);
  const running = useRef(false);
  const [refreshTried, setRefreshTried] = useState(false);

  const lastUid = useRef<string | null>(null);
  useEffect(
    () =>
      watchCloudUser((uid) => {
        if (lastUid.current !== uid) {
          lastUid.current = uid;
          tried.current = false;
          setRefreshTried(false);
        }
        setUser({ ready: true, uid });
      }),
    [],
  );

  const refreshOnce = () => {
    if (tried.current || running.current) return;
    tried.current = true;
    setRefreshTried(true);
    running.current = true;
    void refreshCloudToken()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        retry();
      });
  };

  const rearm = () => {
    tried.current = false;
    setRefreshTried(false);
  };

  // A refused listener gets one fresh token, then listens again.
  const refused = isPermissionRefusal(listenerError);
  useEffect(() => {
    if (refused && !tried.current) refreshOnce();
  });

  return { ready: user.ready, uid: user.uid, refused, refreshTried, rearm };
}
