/*
 * Checks which changed paths the log reports after a given commit, and when it must answer null
 * because its knowledge has a gap. Commits are fed in by sequence number, then one question is
 * asked about the `open` collection.
 */
import { describe, expect, it } from "vitest";
import type { DocumentChange } from "#protocol/document.ts";
import { ChangeLog } from "./change-log.ts";

/**
 * Both document states are null because the log reads only the sequence and path.
 */
const commit = (sequence: number, ...paths: string[]): DocumentChange[] =>
  paths.map((path) => ({ sequence, path, before: null, after: null }));

describe("the change log", () => {
  // Null and an empty list differ: null means the log cannot tell, empty means nothing changed.
  // When 6 follows 4, the log forgets through 5, so a mark of 4 gives null while 5 is still
  // answered.
  const cases: Array<{ name: string; commits: DocumentChange[][]; after: number; expected: string[] | null }> = [
    {
      name: "names each path of the collection once, in the order of its last change",
      commits: [commit(4, "open/a"), commit(5, "open/b", "other/x", "open/deeper/open/y"), commit(6, "open/a")],
      after: 4,
      expected: ["open/b", "open/a"],
    },
    { name: "nothing changed after the last commit", commits: [commit(4, "open/a")], after: 4, expected: [] },
    { name: "a mark before the first commit it saw", commits: [commit(4, "open/a")], after: 2, expected: null },
    { name: "a mark after the last commit it saw", commits: [commit(4, "open/a")], after: 5, expected: null },
    {
      name: "a skipped commit: nothing before it can be told",
      commits: [commit(4, "open/a"), commit(6, "open/b")],
      after: 4,
      expected: null,
    },
    {
      name: "after a skipped commit, what came after it",
      commits: [commit(4, "open/a"), commit(6, "open/b"), commit(7, "open/c")],
      after: 5,
      expected: ["open/b", "open/c"],
    },
    {
      name: "a commit seen again changes nothing",
      commits: [commit(4, "open/a"), commit(5, "open/b"), commit(5, "open/b")],
      after: 3,
      expected: ["open/a", "open/b"],
    },
  ];
  it.each(cases)("$name", ({ commits, after, expected }) => {
    const log = new ChangeLog();
    for (const changes of commits) log.add(changes);
    expect(log.changedAfter(after, "collection open")).toEqual(expected);
  });

  it("forgets the oldest commits past its capacity, and then cannot tell what came before them", () => {
    const log = new ChangeLog(3);
    // Capacity counts paths, not commits. The fourth path exceeds 3, so commit 1 goes with both
    // its paths, and marks from 1 onward remain answerable.
    log.add(commit(1, "open/a", "open/b"));
    log.add(commit(2, "open/c"));
    log.add(commit(3, "open/d"));
    expect(log.changedAfter(0, "collection open")).toBeNull();
    expect(log.changedAfter(1, "collection open")).toEqual(["open/c", "open/d"]);
  });
});
