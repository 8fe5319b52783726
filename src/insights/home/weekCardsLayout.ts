/** Below this window width the cards stay one swipeable row, as on a phone. */
export const GRID_FROM_WIDTH = 600;
/** A card narrower than this would wrap its figure. */
export const MIN_GRID_CARD = 150;

export interface WeekCardsLayout {
  /** One row that scrolls sideways, the next card peeking in as the cue. */
  scrolls: boolean;
  cardWidth: number;
  columns: number;
}

/**
 * The "This Week" cards for a window width, given the page's side margin and the gap between
 * cards: on a phone two and a half cards across a swipeable row; wider, a grid of up to `count`
 * columns that shows every card whole.
 */
export function weekCardsLayout(windowWidth: number, side: number, gap: number, count = 4): WeekCardsLayout {
  const content = Math.max(0, windowWidth - 2 * side);
  if (windowWidth < GRID_FROM_WIDTH) {
    return { scrolls: true, cardWidth: Math.max(120, (content - 2 * gap) / 2.5), columns: count };
  }
  const fit = Math.floor((content + gap) / (MIN_GRID_CARD + gap));
  // Full rows only (four across, or two by two), never three and a lone card.
  let columns = Math.max(1, Math.min(count, fit));
  while (columns > 1 && count % columns !== 0) columns -= 1;
  // Whole pixels, rounded down, so the gaps never push the last column onto a new line.
  const cardWidth = Math.floor((content - (columns - 1) * gap) / columns);
  return { scrolls: false, cardWidth, columns };
}
