/**
 * Types the cluster helpers; a null folder means no PostgreSQL was found.
 */
export function findPostgresBin(): string | null;
export function ensurePostgres(runOrExit: (command: string, args: string[], options?: object) => void): void;
export function startTestCluster(binDir?: string | null): { url: string; stop(): void };
