import { useLayoutEffect, useRef, useState, type ReactNode } from "react";

/**
 * Shows a picture of a fixed width (`width` px) whole: scaled down to the room there is, never up. The scale sits
 * on this frame, so the picture inside keeps its own size for a capture.
 */
export function ScaledToWidth({ width, children }: { width: number; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const measure = () => {
      const room = frame.current?.clientWidth ?? width;
      const scale = room > 0 ? Math.min(1, room / width) : 1;
      setFit({ scale, height: (inner.current?.offsetHeight ?? 0) * scale });
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    if (frame.current) observer.observe(frame.current);
    if (inner.current) observer.observe(inner.current);
    return () => observer.disconnect();
  }, [width]);

  return (
    <div
      ref={frame}
      style={{
        width: "100%",
        flex: "none",
        height: fit.height || undefined,
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <div ref={inner} style={{ width, flex: "none", transform: `scale(${fit.scale})`, transformOrigin: "top center" }}>
        {children}
      </div>
    </div>
  );
}
