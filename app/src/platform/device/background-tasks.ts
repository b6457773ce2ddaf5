import { BackgroundTaskRegistry } from "./background-task-registry";

/**
 * The application's background tasks by task name. The page's scheduler and the service worker both
 * build their registry here, so a task added here runs in either place.
 */
export function appBackgroundTasks(): BackgroundTaskRegistry {
  return new BackgroundTaskRegistry();
}
