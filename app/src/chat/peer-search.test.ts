/*
 * Checks `searchChatPeer` against a scripted fake of its ports, looking at both the result and the
 * recorded order of calls.
 */
import { describe, expect, it } from "vitest";
import { searchChatPeer, type PeerSearchPorts } from "./peer-search.ts";

/**
 * Replies are used up in order, one per lookup; once they run out, a lookup answers "not found".
 * `calls` records refreshes and lookups in one list, so their order can be compared.
 */
function ports(replies: Array<{ found: boolean; peerId?: string; displayName?: string }>, refreshFails = false) {
  const calls: string[] = [];
  const fake: PeerSearchPorts = {
    async lookup(peerId) {
      calls.push(`lookup ${peerId}`);
      const reply = replies.shift() ?? { found: false };
      return { kind: "", peerId: reply.peerId ?? "", displayName: reply.displayName ?? "", found: reply.found };
    },
    async refreshToken() {
      calls.push("refresh");
      if (refreshFails) throw new Error("offline");
    },
  };
  return { fake, calls };
}

describe("finding a chat peer", () => {
  it("finds the support desk without asking the cloud, and refuses the own id", async () => {
    const { fake, calls } = ports([]);
    expect(await searchChatPeer(" veko ", "B1", fake)).toEqual({
      kind: "found",
      peerId: "VEKO",
      peerName: "VEKO Support",
    });
    expect(await searchChatPeer("b1", "B1", fake)).toEqual({ kind: "self" });
    expect(await searchChatPeer("  ", "B1", fake)).toEqual({ kind: "empty" });
    // Still empty after all three searches, which proves that none of them reached the ports.
    expect(calls).toEqual([]);
  });

  it("asks twice, each time with a fresh token, before it gives up", async () => {
    const { fake, calls } = ports([{ found: false }, { found: false }]);
    expect(await searchChatPeer("fre-agt-004", "B1", fake)).toEqual({ kind: "notFound", query: "FRE-AGT-004" });
    // The refresh must come before each lookup, not just before the first.
    expect(calls).toEqual(["refresh", "lookup FRE-AGT-004", "refresh", "lookup FRE-AGT-004"]);
  });

  it("offers a found freelancer without a name under its id", async () => {
    // The hit comes on the second attempt, and its blank name trims to "", so the id takes its
    // place.
    const { fake } = ports([{ found: false }, { found: true, peerId: "FRE-AGT-004", displayName: " " }]);
    expect(await searchChatPeer("FRE-AGT-004", "B1", fake)).toEqual({
      kind: "found",
      peerId: "FRE-AGT-004",
      peerName: "FRE-AGT-004",
    });
  });

  it("ends at a failed token refresh", async () => {
    const { fake } = ports([], true);
    expect(await searchChatPeer("B2", "B1", fake)).toEqual({ kind: "failed" });
  });
});
