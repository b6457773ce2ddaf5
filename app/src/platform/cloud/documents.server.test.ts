import { afterAll, describe, expect, it } from "vitest";
import { collection, doc, getDocs, query, setDoc, where } from "./index.ts";
import { documentSuite } from "./test-support/document-suite.ts";
import type { CloudHarness } from "./test-support/harness.ts";
import { serverHarness } from "./test-support/server-harness.ts";

documentSuite("the real server", serverHarness);

describe("queries the server answers", () => {
  let cloud: CloudHarness | undefined;
  afterAll(() => cloud?.close());

  it("keep a document the server matched on a field it does not serve", async () => {
    cloud = await serverHarness();
    const writer = await cloud.device();
    await setDoc(doc(writer.cloud, "withheld/a"), { secret: "x", n: 1 });
    await setDoc(doc(writer.cloud, "withheld/b"), { secret: "y", n: 2 });

    const reader = await cloud.device();
    const result = await getDocs(query(collection(reader.cloud, "withheld"), where("secret", "==", "x")));
    expect(result.docs.map((snapshot) => [snapshot.id, snapshot.data()])).toEqual([["a", { n: 1 }]]);
  });
});
