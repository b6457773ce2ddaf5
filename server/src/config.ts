import { resolve } from "node:path";

/** Deployment settings, read once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder for the document store, the signing secret, uploaded files and the mail outbox. */
  dataDir: string;
  /** Built application served at "/". */
  appDir: string;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number.parseInt(env.PORT ?? "8080", 10);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  return {
    port,
    host: env.HOST ?? "0.0.0.0",
    dataDir: resolve(env.DATA_DIR ?? "data"),
    appDir: resolve(env.APP_DIR ?? "dist/app"),
  };
}
