// The browser cloud client over the page's own origin (the real server serves this page), with a
// small API the end-to-end tests drive through page.evaluate.
import { createCloudApp, type CloudApp } from "#platform/cloud/app.ts";
import { getDoc, getDocs, onSnapshot, setDoc } from "#platform/cloud/documents.ts";
import { increment } from "#platform/cloud/field-values.ts";
import { httpsCallable } from "#platform/cloud/functions.ts";
import { collection, doc } from "#platform/cloud/references.ts";
import type { DocumentSnapshot, QuerySnapshot } from "#platform/cloud/snapshots.ts";
import { IndexedDbSecureStore } from "#platform/device/secure-store-browser.ts";

/**
 * Plain copy of one document snapshot, free of live client objects so it can be returned from
 * page.evaluate. `data` is null when the snapshot's data() gives undefined.
 */
export interface SeenDocument {
  id: string;
  data: Record<string, unknown> | null;
  hasPendingWrites: boolean;
}

/**
 * One recorded state of a listener or read. A single document is also held as a list, with one
 * entry, so callers handle both kinds alike.
 */
export interface Seen {
  documents: SeenDocument[];
  fromCache: boolean;
  hasPendingWrites: boolean;
}

export type WriteOutcome = { state: "pending" } | { state: "accepted" } | { state: "refused"; code: string };

export interface Principal {
  uid: string;
  claims: { role: "merchant" | "staff" | "agent"; merchantId?: string; businessId?: string };
}

declare global {
  interface Window {
    cloudHarness: typeof cloudHarness;
  }
}

/**
 * Keeps the id in localStorage, so a reload in the same browser context presents the same device,
 * while a new context starts with a new one.
 */
function deviceId(): string {
  const stored = localStorage.getItem("harness.deviceId");
  if (stored) return stored;
  const fresh = `DEV${Date.now()}`;
  localStorage.setItem("harness.deviceId", fresh);
  return fresh;
}

const app: CloudApp = (() => {
  const created = createCloudApp({
    settings: { address: location.origin, functionsRegion: "africa-south1", attestation: false },
    secureStore: new IndexedDbSecureStore(),
    deviceId,
  });
  // Throwing here stops the module before `window.cloudHarness` is set, so a failed start can't
  // look like a working page.
  if (!created) throw new Error("The harness needs a cloud app.");
  return created;
})();

/**
 * Listeners and writes draw their ids from the one counter, so a listener's id never matches a
 * write's. Both maps last until the page reloads.
 */
const seen = new Map<number, Seen[]>();
const writes = new Map<number, WriteOutcome>();
let nextId = 1;

function seenDocument(snapshot: DocumentSnapshot): SeenDocument {
  return { id: snapshot.id, data: snapshot.data() ?? null, hasPendingWrites: snapshot.metadata.hasPendingWrites };
}

function seenQuery(snapshot: QuerySnapshot): Seen {
  return {
    documents: snapshot.docs.map(seenDocument),
    fromCache: snapshot.metadata.fromCache,
    hasPendingWrites: snapshot.metadata.hasPendingWrites,
  };
}

function seenSingle(snapshot: DocumentSnapshot): Seen {
  return {
    documents: [seenDocument(snapshot)],
    fromCache: snapshot.metadata.fromCache,
    hasPendingWrites: snapshot.metadata.hasPendingWrites,
  };
}

/**
 * Hands back the id while the write is still pending; the outcome is replaced when the promise
 * settles. Both handlers go to the same `then`, so a refused write is recorded instead of
 * surfacing as an unhandled rejection. An error without a code is recorded as the text
 * "undefined".
 */
function track(write: Promise<void>): number {
  const id = nextId++;
  writes.set(id, { state: "pending" });
  write.then(
    () => writes.set(id, { state: "accepted" }),
    (error: { code?: string }) => writes.set(id, { state: "refused", code: String(error.code) }),
  );
  return id;
}

const cloudHarness = {
  /** Settles once a stored sign-in, if any, has been restored; answers the user's id. */
  async ready(): Promise<string | null> {
    await app.auth.ready;
    return app.auth.currentUser?.uid ?? null;
  },

  // Signs in in two steps: the server's callable turns the principal into a custom token, then the
  // auth client exchanges that token for a user.
  async signIn(principal: Principal): Promise<string> {
    const mint = httpsCallable<Principal, { customToken: string }>(app.functions, "mintTestToken");
    const { customToken } = (await mint(principal)).data;
    return (await app.auth.signInWithCustomToken(customToken)).user.uid;
  },

  /** Records every snapshot of a document (`document`) or a collection (`collection`), metadata changes included. */
  listen(kind: "document" | "collection", path: string): number {
    const id = nextId++;
    const snapshots: Seen[] = [];
    // Registered before the subscription starts, so `snapshots` reads the very array that the
    // callbacks push into. Nothing here ends the subscription.
    seen.set(id, snapshots);
    const options = { includeMetadataChanges: true };
    if (kind === "document")
      onSnapshot(doc(app.documents, path), options, (snapshot) => void snapshots.push(seenSingle(snapshot)));
    else onSnapshot(collection(app.documents, path), options, (snapshot) => void snapshots.push(seenQuery(snapshot)));
    return id;
  },

  // An unknown id gives an empty list, just like a listener that has received nothing yet, so
  // tests should poll.
  snapshots(listener: number): Seen[] {
    return seen.get(listener) ?? [];
  },

  /** Starts a write without waiting for the server; `outcome` tells how it settled. */
  write(path: string, data: Record<string, unknown>): number {
    return track(setDoc(doc(app.documents, path), data));
  },

  /** Adds one to a number field (merged into the document), like `write`. */
  count(path: string, field: string): number {
    return track(setDoc(doc(app.documents, path), { [field]: increment(1) }, { merge: true }));
  },

  // Gives undefined for an id that no write was started under.
  outcome(write: number): WriteOutcome | undefined {
    return writes.get(write);
  },

  async readDocument(path: string): Promise<Seen> {
    return seenSingle(await getDoc(doc(app.documents, path)));
  },

  async readCollection(path: string): Promise<Seen> {
    return seenQuery(await getDocs(collection(app.documents, path)));
  },

  pendingWriteCount(): number {
    return app.documents.engine.pendingWriteCount;
  },
};

window.cloudHarness = cloudHarness;
