import type { OneOffJob } from "./background-jobs.ts";

/** A job as stored: its settings, when it may run next and how often it ran. */
export interface JobRecord {
  job: OneOffJob;
  /** Milliseconds since the epoch. */
  runAt: number;
  attempts: number;
  /** Changes with every schedule, so that a run never overwrites a job replaced meanwhile. */
  version: string;
}

/** The longest wait between two runs of a job, however often it asked to retry. */
export const maxBackoffMs = 5 * 60 * 60 * 1000;

export function checkJob(job: OneOffJob): void {
  const problems: string[] = [];
  if (job.uniqueName.trim() === "") problems.push("a unique name");
  if (job.taskName.trim() === "") problems.push("a task name");
  if (!(Number.isFinite(job.initialDelayMs) && job.initialDelayMs >= 0)) problems.push("an initial delay of 0 or more");
  if (!(Number.isFinite(job.backoffInitialMs) && job.backoffInitialMs > 0)) problems.push("a back-off above 0");
  if (problems.length > 0) throw new RangeError(`A background job needs ${problems.join(", ")}`);
}

/** The record to store for a newly scheduled job, or null when the waiting one is kept. */
export function recordForSchedule(
  existing: JobRecord | undefined,
  job: OneOffJob,
  now: number,
  version: string,
): JobRecord | null {
  if (existing !== undefined && job.existingJobPolicy === "keep") return null;
  return { job: structuredClone(job), runAt: now + job.initialDelayMs, attempts: 0, version };
}

export function isDue(record: JobRecord, now: number, online: boolean): boolean {
  return record.runAt <= now && (online || !record.job.requiresNetwork);
}

/** The record after a run that asked for a retry: the wait doubles with each attempt. */
export function recordForRetry(record: JobRecord, now: number): JobRecord {
  const attempts = record.attempts + 1;
  const wait = Math.min(record.job.backoffInitialMs * 2 ** (attempts - 1), maxBackoffMs);
  return { ...record, attempts, runAt: now + wait };
}

/** When the first job could next run, or null when none could (none waits, or all need a network that is missing). */
export function nextRunAt(records: readonly JobRecord[], online: boolean): number | null {
  const times = records.filter((record) => online || !record.job.requiresNetwork).map((record) => record.runAt);
  return times.length === 0 ? null : Math.min(...times);
}
