/*
 * Cases that a connectivity reading must pass, driven by taking the device off and on line and by
 * reporting how requests went. They check both the reading asked for and the changes heard, since
 * a state that reads the same as before must not be announced again. Device changes are awaited
 * with `eventually` because a real browser may deliver its events later; request reports are
 * expected to take effect at once.
 */
import { isOffline, type Connectivity, type ConnectivityResult } from "./connectivity.ts";
import { eventually, expectEqual, type ContractCase } from "./contract.ts";

/** What a connectivity case drives: the subject, and a way to take the device off and on line. */
export interface ConnectivityRig {
  connectivity: Connectivity;
  /**
   * The subject must start online, as the first two cases check or rely on.
   */
  setDeviceOffline(offline: boolean): Promise<void>;
}

export const connectivityContract: ContractCase<ConnectivityRig>[] = [
  {
    name: "an online device reads without none; an offline one reads none, and each change is heard once",
    async run(make) {
      const { connectivity, setDeviceOffline } = await make();
      expectEqual(isOffline(await connectivity.checkConnectivity()), false, "first reading is offline");
      const heard: ConnectivityResult[][] = [];
      const stop = connectivity.onConnectivityChanged((results) => heard.push(results));
      await setDeviceOffline(true);
      // Waiting for the first change before going back online keeps the two changes apart;
      // otherwise a quick return could be heard as no change.
      await eventually(() => heard.length === 1, "the offline change");
      expectEqual(await connectivity.checkConnectivity(), ["none"], "reading while offline");
      await setDeviceOffline(false);
      await eventually(() => heard.length === 2, "the online change");
      stop();
      // Both switches come after the unsubscribe, so the list must still hold just the two earlier
      // changes.
      await setDeviceOffline(true);
      await setDeviceOffline(false);
      expectEqual(heard.map(isOffline), [true, false], "changes heard");
    },
  },
  {
    name: "a request failed for lack of network reads as offline until a request succeeds",
    async run(make) {
      const { connectivity } = await make();
      const heard: boolean[] = [];
      const stop = connectivity.onConnectivityChanged((results) => heard.push(isOffline(results)));
      connectivity.reportRequestFailedForNetwork();
      // The second failure leaves the reading at "none", so it must not be heard; the same goes
      // for the second success below.
      connectivity.reportRequestFailedForNetwork();
      expectEqual(await connectivity.checkConnectivity(), ["none"], "reading after a failed request");
      connectivity.reportRequestSucceeded();
      connectivity.reportRequestSucceeded();
      expectEqual(isOffline(await connectivity.checkConnectivity()), false, "reading after a success");
      stop();
      expectEqual(heard, [true, false], "changes heard");
    },
  },
  {
    name: "the device coming back online clears an earlier failed request",
    async run(make) {
      const { connectivity, setDeviceOffline } = await make();
      await setDeviceOffline(true);
      // The device already reads "none", so this failure changes nothing visible, but it must not
      // outlast the return online.
      connectivity.reportRequestFailedForNetwork();
      // Listening starts only now, so the list holds nothing from going offline. Were the failure
      // kept, the reading would stay "none" and the wait below would time out.
      const heard: boolean[] = [];
      const stop = connectivity.onConnectivityChanged((results) => heard.push(isOffline(results)));
      await setDeviceOffline(false);
      await eventually(() => heard.length === 1, "the online change");
      stop();
      expectEqual(heard, [false], "changes heard");
    },
  },
];
