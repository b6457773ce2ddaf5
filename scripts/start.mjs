// npm start: install when needed, build the app, start the server.
import { ensureNodeModules, npxBin, runOrExit } from "./setup.mjs";

ensureNodeModules();
runOrExit(npxBin("vite"), ["build", "--config", "app/vite.config.ts", "--logLevel", "warn"]);
runOrExit(npxBin("tsx"), ["server/src/main.ts"]);
