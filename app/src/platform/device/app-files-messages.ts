/**
 * What the page posts to a new build's waiting worker to let it take over (the update gate's download). Kept apart
 * from the worker's own module, so the page's start-up code does not load the worker's caching library.
 */
export const activateBuildMessage = "veko-activate-build";
