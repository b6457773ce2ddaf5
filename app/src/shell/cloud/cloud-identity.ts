import type { CloudApp } from "#platform/cloud/app.ts";
import type { CloudUser as SignedInUser } from "#platform/cloud/auth.ts";
import type { CloudIdentity, CloudUser } from "../gate/gate-ports.ts";

function gateUser(user: SignedInUser): CloudUser {
  return { claims: async (forceRefresh) => (await user.getIdTokenResult(forceRefresh)).claims };
}

/** The start-up gate's view of the cloud sign-in; `app` answers the cloud app, or null in local mode. */
export function cloudIdentity(app: () => CloudApp | null): CloudIdentity {
  return {
    hasCloudApp: () => app() !== null,
    currentUser() {
      const user = app()?.auth.currentUser;
      return user ? gateUser(user) : undefined;
    },
    async nextSignedInUser(withinMs) {
      const auth = app()?.auth;
      if (!auth) return undefined;
      // The sign-in kept on the device is waited for however long the store takes to read it.
      await auth.ready;
      if (auth.currentUser) return gateUser(auth.currentUser);
      return new Promise((resolve) => {
        const timer = setTimeout(() => finish(undefined), withinMs);
        const stop = auth.onAuthStateChanged((user) => {
          if (user) finish(gateUser(user));
        });
        function finish(user: CloudUser | undefined) {
          clearTimeout(timer);
          stop();
          resolve(user);
        }
      });
    },
    async signOut() {
      await app()?.auth.signOut();
    },
  };
}
