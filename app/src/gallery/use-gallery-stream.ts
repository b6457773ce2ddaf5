import { useEffect, useState } from "react";

/** A listener of the gallery's stores: started with what to call on data and on failure, stopped by what it answers. */
export type GalleryListen<T> = (watch: { next(value: T): void; error(error: unknown): void }) => () => void;

export interface GalleryStream<T> {
  /** The last list heard; undefined until the first arrives. */
  readonly value: T | undefined;
  /** Why the listener stopped; undefined while it runs. */
  readonly error: unknown;
}

/**
 * Follows a listener while the calling screen is shown; `listen` must keep its identity between renders. What
 * an earlier listener heard is not shown for a later one.
 */
export function useGalleryStream<T>(listen: GalleryListen<T>): GalleryStream<T> {
  const [heard, setHeard] = useState<GalleryStream<T> & { from: GalleryListen<T> | undefined }>({
    from: undefined,
    value: undefined,
    error: undefined,
  });
  useEffect(
    () =>
      listen({
        next: (value) => setHeard({ from: listen, value, error: undefined }),
        error: (error) =>
          setHeard((was) => ({
            from: listen,
            value: was.from === listen ? was.value : undefined,
            error: error ?? new Error("The listener stopped."),
          })),
      }),
    [listen],
  );
  return heard.from === listen ? heard : { value: undefined, error: undefined };
}
