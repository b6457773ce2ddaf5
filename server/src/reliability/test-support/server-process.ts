// The server as `npm run server` starts it, with the test sign-in function, in a process of its own, so the
// reliability tests can kill it (SIGKILL) in the middle of its work and start it again on the same data. It
// prints one line, {"port": N}, once it listens.
import { readConfig } from "#server/config.ts";
import { callables } from "#server/functions/catalogue.ts";
import { buildServer } from "#server/http/server.ts";
import { mintTestToken } from "#server/http/test-support/test-sign-in.ts";

const config = readConfig();
const app = await buildServer(config, { functions: [...callables, mintTestToken] });
await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === "object" && address ? address.port : config.port }));
process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
