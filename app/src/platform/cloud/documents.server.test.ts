import { documentSuite } from "./test-support/document-suite";
import { serverHarness } from "./test-support/server-harness";

documentSuite("the real server", serverHarness);
