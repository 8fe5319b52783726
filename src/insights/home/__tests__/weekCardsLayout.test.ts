import { weekCardsLayout } from '../weekCardsLayout';

const SIDE = 20;
const GAP = 12;

test.each([
  // Phones: a swipeable row of two and a half cards, the third peeking in.
  [360, { scrolls: true, cardWidth: 120, columns: 4 }],
  [412, { scrolls: true, cardWidth: 139.2, columns: 4 }],
  // Wider: a grid of full rows that shows every card whole.
  [600, { scrolls: false, cardWidth: 274, columns: 2 }],
  [768, { scrolls: false, cardWidth: 173, columns: 4 }],
  [1280, { scrolls: false, cardWidth: 301, columns: 4 }],
])('at %p px wide: %j', (width, layout) => {
  const result = weekCardsLayout(width, SIDE, GAP);
  expect({ ...result, cardWidth: Math.round(result.cardWidth * 10) / 10 }).toEqual(layout);
});

test('the grid never needs more than the content width', () => {
  for (let width = 600; width <= 2000; width += 37) {
    const { cardWidth, columns } = weekCardsLayout(width, SIDE, GAP);
    expect(columns * cardWidth + (columns - 1) * GAP).toBeLessThanOrEqual(width - 2 * SIDE);
  }
});
