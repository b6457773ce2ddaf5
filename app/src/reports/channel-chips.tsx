/*
 * Bridges report channels and a chip row that knows only label texts: the selected channel goes in
 * as its label, and a tapped label comes back as a channel.
 */
import packageIcon from "@material-symbols/svg-400/rounded/package_2.svg?raw";
import receiptIcon from "@material-symbols/svg-400/rounded/receipt_long.svg?raw";
import storefrontIcon from "@material-symbols/svg-400/rounded/storefront.svg?raw";
import { ScanFilterChips } from "#platform/scanner/scan-filter-chips.tsx";
import type { ReportChannel } from "#core/sale-channel-report-filters.ts";

/**
 * Key order is chip order, and labels must differ because they are mapped back.
 */
const channelLabels = {
  all: "All Sales",
  retail: "Retail Sales",
  wholesale: "Wholesale Sales",
} as const satisfies Record<ReportChannel, string>;
const channelOfLabel = new Map(
  Object.entries(channelLabels).map(([channel, label]) => [label as string, channel as ReportChannel]),
);
/**
 * Keyed by label, so a changed label must change here too.
 */
const icons = { "All Sales": receiptIcon, "Retail Sales": storefrontIcon, "Wholesale Sales": packageIcon };

/** The three channel chips, the chosen one filled. */
export function ChannelChips({
  selected,
  onSelected,
}: {
  selected: ReportChannel;
  onSelected: (channel: ReportChannel) => void;
}) {
  // A label without a channel selects "all".
  return (
    <ScanFilterChips
      labels={Object.values(channelLabels)}
      icons={icons}
      selected={channelLabels[selected]}
      onSelected={(label) => onSelected(channelOfLabel.get(label) ?? "all")}
    />
  );
}
