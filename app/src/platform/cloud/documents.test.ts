import { documentSuite } from "./test-support/document-suite";
import { memoryHarness } from "./test-support/memory-harness";

documentSuite("the in-memory cloud", async () => memoryHarness());
