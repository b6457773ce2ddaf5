import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { AppText } from "../language/app-translations.ts";
import { Text } from "../language/text.tsx";
import { Card } from "../ui/card.tsx";
import layout from "../ui/layout.module.css";
import styles from "./web-stats.module.css";

export const statGap = 16;

/** The width of each card of a row: all in one row from 760 px of room, else two per row. */
export function statCardWidth(availableWidth: number, cardCount: number): number {
  const perRow = availableWidth >= 760 ? cardCount : 2;
  return (availableWidth - (perRow - 1) * statGap) / perRow;
}

/** A statistic of the wide layouts; highlighted (a count of 1 or more that needs attention) in its accent. */
export function WebStatCard({
  label,
  value,
  icon,
  accent,
  highlighted = false,
  width,
}: {
  label: AppText;
  value: string;
  icon: ReactNode;
  accent: string;
  highlighted?: boolean;
  width?: number;
}) {
  return (
    <Card
      className={styles.stat}
      style={{
        width,
        ...(highlighted && {
          background: `color-mix(in srgb, ${accent} 6%, #ffffff)`,
          borderColor: `color-mix(in srgb, ${accent} 35%, transparent)`,
        }),
      }}
    >
      <div className={styles.icon} style={{ "--tone": accent } as CSSProperties}>
        {icon}
      </div>
      <div className={styles.value}>{value}</div>
      <Text className={styles.label} maxLines={1} overflow="ellipsis">
        {label}
      </Text>
    </Card>
  );
}

/** Statistic cards flowing left to right with 16 px between them, sized from the room the row has. */
export function WebStatRow({ cards }: { cards: readonly Omit<Parameters<typeof WebStatCard>[0], "width">[] }) {
  const row = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);
  useLayoutEffect(() => {
    const element = row.current;
    if (element === null) return;
    const measure = () => setAvailable(element.clientWidth);
    measure();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  const width = available > 0 ? statCardWidth(available, cards.length) : undefined;
  return (
    <div ref={row} className={layout.wrap} style={{ gap: statGap }}>
      {cards.map((card, index) => (
        <WebStatCard key={index} {...card} width={width} />
      ))}
    </div>
  );
}
