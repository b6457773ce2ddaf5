import { useEffect, useRef, useState, type ReactNode } from "react";

/** How far outside the screen a part starts to be drawn. */
const drawAhead = "800px 0px";

/**
 * Draws `children` once they come near the screen, and a blank of `height` pixels until then, so that a long list
 * builds only what is scrolled to. Once drawn, they stay.
 */
export function NearScreen({
  height,
  drawn = false,
  children,
}: {
  height: number;
  drawn?: boolean;
  children: ReactNode;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(drawn);
  useEffect(() => {
    const element = holder.current;
    if (near || element === null) return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: drawAhead },
    );
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [near]);
  return near ? children : <div ref={holder} style={{ height }} />;
}
