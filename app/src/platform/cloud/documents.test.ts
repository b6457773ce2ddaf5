/*
 * Runs the shared document suite against the in-memory harness.
 */
import { documentSuite } from "./test-support/document-suite.ts";
import { memoryHarness } from "./test-support/memory-harness.ts";

documentSuite("the in-memory cloud", async () => memoryHarness());
