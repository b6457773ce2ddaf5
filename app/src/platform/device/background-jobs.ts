/** Input handed to a task: plain JSON-like data, stored with the job. */
export type JobInput = Record<string, unknown>;

/** A one-off job: runs its task once, and again after its back-off for as long as the task asks. */
export interface OneOffJob {
  /** At most one job of a name waits at a time. */
  uniqueName: string;
  taskName: string;
  input?: JobInput;
  /** Run only while the device is connected. */
  requiresNetwork: boolean;
  initialDelayMs: number;
  /** Exponential back-off: the first retry waits this long, each further one twice as long. */
  backoffInitialMs: number;
  /** What to do when a job of the same name is already waiting. */
  existingJobPolicy: "replace" | "keep";
}

export interface BackgroundJobScheduler {
  schedule(job: OneOffJob): Promise<void>;
  /** Cancels the waiting job of that name; a name with no job does nothing. */
  cancel(uniqueName: string): Promise<void>;
}

/**
 * A task body: true when the work is done, false to run it again after the back-off. A task that
 * throws is run again as well.
 */
export type BackgroundTask = (taskName: string, input: JobInput) => Promise<boolean>;
