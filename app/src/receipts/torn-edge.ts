/**
 * The outline of a paper receipt of width w and height h with torn edges: bites 14 wide and 6 deep along the top
 * and the bottom, 4 apart, and a straight margin of at least 14 at each corner. An SVG path, for `clip-path`.
 */
export function tornEdgePath(w: number, h: number): string {
  const parts = ["M 0 0", "L 14 0"];
  let x = 14;
  while (x + 14 <= w - 14) {
    parts.push(`Q ${x + 7} 12 ${x + 14} 0`);
    if (x + 14 < w - 14) {
      x = Math.min(x + 18, w - 14);
      parts.push(`L ${x} 0`);
    } else x += 14;
  }
  parts.push(`L ${w} 0`, `L ${w} ${h}`, `L ${w - 14} ${h}`);
  x = w - 14;
  while (x - 14 >= 14) {
    parts.push(`Q ${x - 7} ${h - 12} ${x - 14} ${h}`);
    if (x - 14 > 14) {
      x = Math.max(x - 18, 14);
      parts.push(`L ${x} ${h}`);
    } else x -= 14;
  }
  parts.push(`L 0 ${h}`, "Z");
  return parts.join(" ");
}
