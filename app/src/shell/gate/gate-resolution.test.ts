/*
 * Checks where a run starts, and what happens to the stored sessions on the way, by running the
 * real resolution against in-memory fakes. A setup says what is stored, which cloud user there is
 * and how each restore ends; the fakes answer from it and write their calls, in order, into one
 * shared list. Tests then compare the destination and that list with what they expect. The clock
 * is faked for the resolution tests, so limits of several seconds pass at once, but a test must
 * move the clock before it awaits an outcome that depends on a timer. A slow or hanging step is
 * swapped in before the resolution starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { AppSession, AppUserRole } from "#accounts/app-session.ts";
import type { CloudUser, StoredSession, TokenClaims } from "./gate-ports.ts";
import { gateLimitsMs, GateResolution, merchantClaimsMatch, type GateDependencies } from "./gate-resolution.ts";

const shop = OnboardedMerchant.fromMap({ id: "m1", businessId: "B73910012", businessName: "Neema Shoes" });
/**
 * The business id is in lower case here, upper case in `shop` and padded with spaces in
 * `ownerClaims`; the three agree only because the comparison trims and upper-cases both sides.
 */
const storedOwner: StoredSession = {
  role: "merchant",
  merchantId: "m1",
  businessId: "b73910012",
  merchant: { id: "m1" },
};
const storedAgent: StoredSession = {
  userId: "agt-9",
  displayName: "Asha",
  loginId: "A1",
  agentType: "freelancer",
  token: "tok",
};
/**
 * Only the business id may differ in form: role and merchant id are taken from the claims as they
 * are and must equal the stored text exactly.
 */
const ownerClaims = { role: "merchant", merchantId: "m1", businessId: " B73910012 " };

function agentSession(agentType: VekoAgentType) {
  return new AppSession({
    role: AppUserRole.agent,
    userId: "agt-9",
    displayName: "Asha",
    loginId: "A1",
    agentId: "agt-9",
    agentType,
  });
}

/** A cloud user whose cached and refreshed tokens carry these claims; an Error stands for an unreadable token. */
function userWith(cached: TokenClaims | Error, refreshed: TokenClaims | Error = cached): CloudUser {
  // `claims` is called with false first and with true only when the first answer was refused, so
  // `cached` and `refreshed` stand for the two rounds. With one argument both rounds answer alike,
  // which makes a mismatch final.
  return {
    claims: vi.fn(async (force: boolean) => {
      const claims = force ? refreshed : cached;
      if (claims instanceof Error) throw claims;
      return claims;
    }),
  };
}

/**
 * What one test has stored and how its steps end. A restore left out or undefined finds nothing,
 * while an Error makes the restore reject; the gate must treat both as a session that no longer
 * holds.
 */
interface Setup {
  merchant?: StoredSession;
  agent?: StoredSession;
  cloudApp?: boolean;
  user?: CloudUser;
  merchantRestore?: OnboardedMerchant | Error;
  agentRestore?: AppSession | Error;
}

/**
 * Builds a resolution over fakes that share `calls`. `deps` is handed back as well because the
 * resolution keeps that same object and reads it when it runs, so a test can still replace a
 * member, as long as it does so before calling `resolve`.
 */
function gate(setup: Setup) {
  const calls: string[] = [];
  const deps: GateDependencies = {
    sessions: {
      loadMerchantSession: async () => setup.merchant,
      loadAgentSession: async () => setup.agent,
      // `void` drops the new length that `push` returns, so the promise resolves with undefined as
      // the port's type asks.
      clearMerchantSession: async () => void calls.push("clearMerchant"),
      clearSession: async () => void calls.push("clearBoth"),
    },
    restore: {
      hydrateMerchantSession: async () => {
        calls.push("hydrateMerchant");
        if (setup.merchantRestore instanceof Error) throw setup.merchantRestore;
        return setup.merchantRestore;
      },
      hydrateAgentSession: async () => {
        calls.push("hydrateAgent");
        if (setup.agentRestore instanceof Error) throw setup.agentRestore;
        return setup.agentRestore;
      },
      setAgentToken: (token) => void calls.push(`token:${token}`),
    },
    cloud: {
      // `??` rather than `||`, so that an explicit false stays false and only a missing setting
      // means that there is a cloud app.
      hasCloudApp: () => setup.cloudApp ?? true,
      // Read from the setup at every call, not once: a test can take the user away in the middle
      // of a run, and the gate's next look finds nobody signed in.
      currentUser: () => setup.user,
      // Answers none at once, so a setup without a user goes straight on as signed out and no test
      // has to wait for a late sign-in.
      nextSignedInUser: async () => undefined,
      signOut: async () => void calls.push("cloudSignOut"),
    },
    language: { load: async () => void calls.push("language"), loadForMerchant: async () => {} },
    initializer: async () => void calls.push("bootstrap"),
    flushQueue: async (id) => void calls.push(`flush:${id}`),
    log: () => {},
    isShown: () => true,
  };
  return { resolution: new GateResolution(deps), calls, deps };
}

describe("merchantClaimsMatch", () => {
  // Each refused row fails for one reason. With the stored role "agent" the claims say "agent"
  // too, so only the rule that the role must be merchant or staff can refuse it; without a stored
  // business id the answer is false before any claim is compared.
  it.each([
    ["the same role, merchant and business (case and spaces aside)", storedOwner, ownerClaims, true],
    [
      "ids taken from the stored merchant record",
      { role: "staff", merchant: { id: "m1", businessId: "B73910012" } },
      { ...ownerClaims, role: "staff" },
      true,
    ],
    ["a staff session whose token says merchant", { ...storedOwner, role: "staff" }, ownerClaims, false],
    ["another merchant", storedOwner, { ...ownerClaims, merchantId: "m2" }, false],
    [
      "a stored role that is neither merchant nor staff",
      { ...storedOwner, role: "agent" },
      { ...ownerClaims, role: "agent" },
      false,
    ],
    ["a stored session without a business id", { role: "merchant", merchantId: "m1" }, ownerClaims, false],
  ])("%s: %s", (_, stored, claims, expected) => {
    expect(merchantClaimsMatch(stored, claims)).toBe(expected);
  });
});

describe("GateResolution", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function run(setup: Setup) {
    const g = gate(setup);
    const outcome = g.resolution.resolve();
    // Must come before the outcome is awaited: with a faked clock, a step that waits for a timer
    // would otherwise never go on.
    await vi.runAllTimersAsync();
    return { destination: await outcome, calls: g.calls };
  }

  it("opens sign-in without waiting for the cloud when nothing is stored", async () => {
    const { destination, calls } = await run({});
    expect(destination).toBe("sign-in");
    // The exact list also shows that the bootstrap was not started: it is only needed once there
    // is a session to restore.
    expect(calls).toEqual(["language"]);
  });

  // The clock stops 1 ms short of the expected moment and then takes that last step. A load of 300
  // ms is checked at 299 and 300, a hanging one at 1999 and 2000, so opening too early fails as
  // well as opening too late.
  it.each([
    ["once the device's language has loaded", 300, 300],
    ["after the language's limit when its load hangs", Infinity, gateLimitsMs.language],
  ])("opens sign-in %s, so that the screen shows in that language", async (_, loadMs, openedAfterMs) => {
    const g = gate({});
    g.deps.language.load = () =>
      new Promise<void>((resolve) => {
        // For Infinity no timer is set and the promise stays pending for good; `setTimeout` would
        // turn so large a delay into an almost immediate one.
        if (loadMs !== Infinity) setTimeout(resolve, loadMs);
      });
    let opened: string | undefined;
    void g.resolution.resolve().then((destination) => (opened = destination));
    await vi.advanceTimersByTimeAsync(openedAfterMs - 1);
    expect(opened).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toBe("sign-in");
  });

  // Three reads of 300 ms each end together at 300 when they run side by side. One after the other
  // they would need 900, and `opened` would still be undefined at the check.
  it("reads the device's language while it reads the stored sessions, not after", async () => {
    const g = gate({});
    const after = (ms: number) => new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms));
    g.deps.sessions.loadMerchantSession = () => after(300);
    g.deps.sessions.loadAgentSession = () => after(300);
    g.deps.language.load = () => after(300);
    let opened: string | undefined;
    void g.resolution.resolve().then((destination) => (opened = destination));
    await vi.advanceTimersByTimeAsync(300);
    expect(opened).toBe("sign-in");
  });

  // In the second row the cached role "staff" is refused and the forced second read matches.
  // Unreadable claims give neither yes nor no, and without a cloud user the claims are not checked
  // at all; in both cases the restore decides.
  it.each([
    ["claims that match", userWith(ownerClaims)],
    ["a cached token that is stale but a refreshed one that matches", userWith({ role: "staff" }, ownerClaims)],
    ["claims that cannot be read (no network)", userWith(new Error("offline"))],
    ["no cloud user", undefined],
  ])("restores a stored merchant session with %s, flushes its queue and opens /dashboard", async (_, user) => {
    const { destination, calls } = await run({ merchant: storedOwner, user, merchantRestore: shop });
    expect(destination).toBe("/dashboard");
    expect(calls).toContain("hydrateMerchant");
    // The id comes from the restored merchant `shop`. The gate starts this upload without waiting
    // for it, so a slow or failing one cannot hold up the dashboard.
    expect(calls).toContain("flush:m1");
    expect(calls).not.toContain("clearMerchant");
  });

  it("signs out and deletes a merchant session whose claims no longer match, then tries the agent session", async () => {
    // One cloud user serves both checks: its role "agent" fails against the stored "staff" in both
    // rounds, then passes the agent check at the first. The fake sign-out is only recorded, so
    // that user is still there for the second check.
    const { destination, calls } = await run({
      merchant: { ...storedOwner, role: "staff" },
      agent: storedAgent,
      user: userWith({ ...ownerClaims, role: "agent" }),
      agentRestore: agentSession(VekoAgentType.freelancer),
    });
    // The slice drops the language and bootstrap calls that come earlier. What is left is exact,
    // so it fixes the order (sign-out, deletion, then the agent's token before its restore) and
    // shows that the bootstrap is not run a second time.
    expect(calls.slice(calls.indexOf("cloudSignOut"))).toEqual([
      "cloudSignOut",
      "clearMerchant",
      "token:tok",
      "hydrateAgent",
    ]);
    expect(calls).not.toContain("hydrateMerchant");
    expect(destination).toBe("/freelancer-dashboard");
  });

  it("sends a mismatched merchant session without an agent session to sign-in", async () => {
    const { destination, calls } = await run({
      merchant: storedOwner,
      user: userWith({ ...ownerClaims, merchantId: "m2" }),
    });
    expect(destination).toBe("sign-in");
    expect(calls).toContain("clearMerchant");
  });

  // A rejected restore is caught and turned into "no merchant", so both rows end on the same path.
  // The claims match here, so it is the restore alone that costs the session.
  it.each([
    ["fails", new Error("record gone")],
    ["finds no merchant", undefined],
  ])("deletes the merchant session when its restore %s", async (_, merchantRestore) => {
    const { destination, calls } = await run({ merchant: storedOwner, user: userWith(ownerClaims), merchantRestore });
    expect(destination).toBe("sign-in");
    expect(calls).toContain("clearMerchant");
  });

  it("leaves the agent session alone when the merchant restore succeeds", async () => {
    const { destination, calls } = await run({
      merchant: storedOwner,
      agent: storedAgent,
      user: userWith(ownerClaims),
      merchantRestore: shop,
    });
    expect(destination).toBe("/dashboard");
    // Both sessions are read at the start, so a read proves nothing; what must not happen is that
    // the agent's token is set or its session made current.
    expect(calls.filter((call) => call.startsWith("token") || call === "hydrateAgent")).toEqual([]);
  });

  // The last column says whether both stored sessions are deleted. Unlike a merchant session, an
  // agent session does not survive a missing cloud user; an unreadable token still leaves the
  // decision to the restore.
  it.each([
    ["role agent", userWith({ role: "agent" }), agentSession(VekoAgentType.veko), "/agent-dashboard", false],
    [
      "an unreadable token",
      userWith(new Error("offline")),
      agentSession(VekoAgentType.freelancer),
      "/freelancer-dashboard",
      false,
    ],
    ["role merchant in both tokens", userWith({ role: "merchant" }), agentSession(VekoAgentType.veko), "sign-in", true],
    ["no cloud user", undefined, agentSession(VekoAgentType.veko), "sign-in", true],
    ["a failed restore", userWith({ role: "agent" }), new Error("suspended"), "sign-in", true],
  ])("a stored agent session with %s", async (_, user, agentRestore, expected, cleared) => {
    const { destination, calls } = await run({ agent: storedAgent, user, agentRestore });
    expect(destination).toBe(expected);
    expect(calls.includes("clearBoth")).toBe(cleared);
    // Holds for every row, also those that end at sign-in, because the token is set before the
    // cloud user is looked at.
    expect(calls).toContain("token:tok");
  });

  // The claims fail as they do without network, but here the user is gone afterwards. That
  // difference turns the failure from "unreadable", which would let the restore go on, into a
  // refusal that deletes the session.
  it.each([
    ["an agent", { agent: storedAgent, agentRestore: agentSession(VekoAgentType.veko) }, "clearBoth"],
    ["a merchant", { merchant: storedOwner, merchantRestore: shop }, "clearMerchant"],
  ] satisfies Array<[string, Setup, string]>)(
    "sends %s to sign-in whose token renewal the server refused, which signed the device out",
    async (_, stored, cleared) => {
      // A copy, so that adding the user leaves the table's row as it was; the fake cloud reads
      // this same object, so clearing `user` below takes effect at once.
      const setup: Setup = { ...stored };
      setup.user = {
        claims: async () => {
          setup.user = undefined;
          throw new Error("revoked");
        },
      };
      const { destination, calls } = await run(setup);
      expect(destination).toBe("sign-in");
      expect(calls).toContain(cleared);
      expect(calls).not.toContain("hydrateAgent");
      expect(calls).not.toContain("hydrateMerchant");
    },
  );

  // Without a cloud app there is no token to ask for, so the restore alone decides. The setup has
  // no user either, which would end at sign-in if there were a cloud app.
  it("trusts the stored agent session when there is no cloud app", async () => {
    const { destination } = await run({
      agent: storedAgent,
      cloudApp: false,
      agentRestore: agentSession(VekoAgentType.veko),
    });
    expect(destination).toBe("/agent-dashboard");
  });

  it("goes on with the stored session when the bootstrap and the session reads hang", async () => {
    const g = gate({ merchant: storedOwner, user: userWith(ownerClaims), merchantRestore: shop });
    g.deps.initializer = () => new Promise(() => {});
    g.deps.sessions.loadAgentSession = () => new Promise(() => {});
    const outcome = g.resolution.resolve();
    // The limits for a session read and for the bootstrap added up. The merchant read answers at
    // once, so the run really waits for the bootstrap's 5000; the hanging agent read is never
    // awaited because the merchant session leads on.
    await vi.advanceTimersByTimeAsync(2000 + 5000);
    expect(await outcome).toBe("/dashboard");
  });

  /** A store that answers after `ms`, as a slow device's does while it loads a large cache. */
  const slowly =
    <T>(value: T, ms: number) =>
    () =>
      new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  // The read takes 30 seconds against a limit of 2, so the limit has long passed when the test
  // looks at 29 seconds and finds no destination yet. The merchant row needs no cloud user, the
  // agent row does.
  it.each([
    ["the merchant session", { merchant: storedOwner, merchantRestore: shop }, "merchant", "/dashboard"],
    [
      "the agent session",
      { agent: storedAgent, user: userWith({ role: "agent" }), agentRestore: agentSession(VekoAgentType.veko) },
      "agent",
      "/agent-dashboard",
    ],
  ] as const)("waits for %s however slowly the store reads it, and restores it", async (_, setup, kind, expected) => {
    const g = gate(setup);
    const stored = kind === "merchant" ? setup.merchant : setup.agent;
    g.deps.sessions[kind === "merchant" ? "loadMerchantSession" : "loadAgentSession"] = slowly(stored, 30_000);
    let destination: string | undefined;
    void g.resolution.resolve().then((outcome) => (destination = outcome));
    await vi.advanceTimersByTimeAsync(29_000);
    expect(destination).toBeUndefined();
    await vi.runAllTimersAsync();
    expect(destination).toBe(expected);
    // No deletion of any kind: a slow answer must not be taken for an empty store, which would
    // cost the user the session.
    expect(g.calls.filter((call) => call.startsWith("clear"))).toEqual([]);
  });

  // The agent read says "none" at once, yet that is not enough to open sign-in: the merchant read
  // is still out until 30 seconds have passed.
  it("opens sign-in only once a slow store has said that it holds no session", async () => {
    const g = gate({});
    g.deps.sessions.loadMerchantSession = slowly(undefined, 30_000);
    let destination: string | undefined;
    void g.resolution.resolve().then((outcome) => (destination = outcome));
    await vi.advanceTimersByTimeAsync(29_000);
    expect(destination).toBeUndefined();
    await vi.runAllTimersAsync();
    expect(destination).toBe("sign-in");
  });

  it("stops quietly once the gate is no longer shown", async () => {
    const g = gate({ merchant: storedOwner, user: userWith(ownerClaims), merchantRestore: shop });
    // Still true at the check after the merchant read; the bootstrap then turns it false, so the
    // run stops at the check that follows the bootstrap and before the restore. The outcome is
    // undefined rather than an error.
    let shown = true;
    g.deps.isShown = () => shown;
    g.deps.initializer = async () => void (shown = false);
    const outcome = g.resolution.resolve();
    await vi.runAllTimersAsync();
    expect(await outcome).toBeUndefined();
    expect(g.calls).not.toContain("hydrateMerchant");
  });
});
