import { readConfig } from "./config";
import { buildServer } from "./http/server";

const config = readConfig();
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : config.port;
console.log(`Veko is running: open http://localhost:${port}`);
