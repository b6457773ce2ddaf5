import type { BackgroundTask, JobInput } from "./background-jobs.ts";

/** Task bodies by task name; the page and the service worker build the same registry. */
export class BackgroundTaskRegistry {
  readonly #tasks = new Map<string, BackgroundTask>();

  register(taskName: string, task: BackgroundTask): this {
    if (this.#tasks.has(taskName)) throw new Error(`Background task "${taskName}" is registered twice`);
    this.#tasks.set(taskName, task);
    return this;
  }

  /** Runs the task: true when done. A task that fails asks for a retry; a task nobody registered is done. */
  async dispatch(taskName: string, input: JobInput): Promise<boolean> {
    const task = this.#tasks.get(taskName);
    if (task === undefined) {
      console.log(`[BackgroundJobs] No task named ${taskName}; dropping the job.`);
      return true;
    }
    try {
      return await task(taskName, input);
    } catch (error) {
      console.log(`[BackgroundJobs] Task ${taskName} failed: `, error);
      return false;
    }
  }
}
