export interface Column {
  x: number;
  width: number;
  /** The middle of the bar, where its label and value sit. */
  centre: number;
}

export interface ColumnShape {
  /** A bar's share of its step; the rest is the gap to the next bar. */
  share: number;
  /** Bars no wider than this, however wide the chart; each stays centred in its slot. */
  maxWidth: number;
}

/**
 * `count` bars spread across `width`: the first starts at the left edge and the last ends at the
 * right one, so the chart fills its card at every width.
 */
export function columnLayout(count: number, width: number, { share, maxWidth }: ColumnShape): Column[] {
  if (!Number.isInteger(count) || count <= 0 || !(width > 0)) return [];
  const step = width / (count - 1 + share);
  const slot = step * share;
  const barWidth = Math.min(slot, maxWidth);
  return Array.from({ length: count }, (_, index) => {
    const x = step * index + (slot - barWidth) / 2;
    return { x, width: barWidth, centre: x + barWidth / 2 };
  });
}

/** The width that a fixed step and bar width used to take for `count` bars, from the first bar's left to the last one's right. */
export function naturalSpan(count: number, step: number, barWidth: number): number {
  return count > 0 ? step * (count - 1) + barWidth : 0;
}

/** The strip of the chart nearest to each point: from halfway to the previous point to halfway to the next. */
export function pointSpans(centres: readonly number[], width: number): { x: number; width: number }[] {
  return centres.map((centre, index) => {
    const left = index === 0 ? 0 : (centres[index - 1] + centre) / 2;
    const right = index === centres.length - 1 ? width : (centre + centres[index + 1]) / 2;
    return { x: left, width: Math.max(0, right - left) };
  });
}
