import { qrPath } from "./qr-matrix.ts";

/** A QR code drawn on screen: black modules on white, with a quiet zone of `quietZone` pixels around them. */
export function QrImage({ code, size, quietZone = 10 }: { code: string; size: number | string; quietZone?: number }) {
  const { path, modules } = qrPath(code);
  return (
    <svg
      viewBox={`0 0 ${modules} ${modules}`}
      width={size}
      height={size}
      role="img"
      aria-label={code}
      shapeRendering="crispEdges"
      style={{ padding: quietZone, background: "#fff", boxSizing: "border-box" }}
    >
      <path d={path} fill="#000" />
    </svg>
  );
}
