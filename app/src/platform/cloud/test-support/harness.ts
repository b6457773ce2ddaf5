import type { CloudDocuments } from "../references.ts";

/**
 * One device of a cloud under test. Documents under "refused/" are refused by the server's
 * rules ("permission-denied"), so suites can see refusals on both kinds of cloud.
 */
export interface DeviceHarness {
  readonly cloud: CloudDocuments;
  /** The device loses (or regains) its connection to the server. */
  setReachable(reachable: boolean): void;
  /** The same device after a page reload: a new client over the same device storage. */
  reload(): Promise<DeviceHarness>;
}

export interface CloudHarness {
  /** A device of the cloud; each call is another device. */
  device(): Promise<DeviceHarness>;
  close(): Promise<void>;
}
