/*
 * Checks that bar charts give each bar a spoken name and value, and that these sit where the bars
 * are. The two report charts are rendered, sent a layout event with a chosen width and read back
 * by position. The stats chart is checked by its labels, and the function behind its readings is
 * also called directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { statsBarReadings } from '@/insights/stats/barReadings';
import { BarChart } from '@/insights/stats/BarChart';

import { DayBars } from '../DayBars';
import { WeekBars } from '../WeekBars';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
const DAYS = ['2025-03-09', '2025-03-10', '2025-03-11'].map((date, i) => ({ date, focusTagHours: [0, 1.25, 2][i] }));
/**
 * The same days written as UTC midnight. West of UTC that instant falls on the evening before, so
 * the day names come out right only if the date part is used as written.
 */
const TREND = DAYS.map(({ date, focusTagHours }) => ({ period: `${date}T00:00:00.000Z`, focusTagHours }));

/** The strips that carry each bar's reading, left to right, with their left edge and width. */
function readings() {
  // The chart as a whole is an image too; the pattern keeps only labels that start with a weekday.
  return screen
    .getAllByRole('image')
    .filter((node) => /^\w+day /.test(node.props.accessibilityLabel))
    .map((node) => {
      // A style may be a nested array, so it is flattened and merged, with later parts winning,
      // before the position is read.
      const style = [node.props.style].flat(Infinity).reduce((all, part) => ({ ...all, ...part }), {});
      return { text: node.props.accessibilityLabel, left: Math.round(style.left), right: Math.round(style.left + style.width) };
    });
}

test.each([
  ['weekly report', () => <DayBars days={DAYS} bestDayDate="2025-03-11" />, 'Focus hours per day this week'],
  ['daily report', () => <WeekBars entries={TREND} />, 'Focus hours for the last days'],
])('the %s bars follow the measured width and name each day with its hours', async (_screen, chart, title) => {
  render(chart());
  // Lets updates still pending after the first render finish before the layout event is sent.
  await act(async () => {});
  const image = screen.getByLabelText(title);
  fireEvent(image, 'layout', layout(600.4));
  const bars = readings();
  expect(bars.map((bar) => bar.text)).toEqual(['Sunday 0m', 'Monday 1h 15m', 'Tuesday 2h']);
  // The first bar starts as far from the left edge as the last ends from the right one.
  expect(bars[0].left).toBe(600 - bars[2].right);
  // Three bars reach almost across the 600 units, so they are spread over the measured width.
  expect(bars[2].right).toBeGreaterThan(540);
});

test('the stats chart names each bar with its minutes', async () => {
  const rows = [
    { label: 'Mon', productive: 90, distractive: 20 },
    { label: 'Tue', productive: 0, distractive: 0 },
  ];
  // The maximum of 110 is Monday's 90 and 20 minutes together.
  render(<BarChart data={rows} maxValue={110} viewMode="weekly" />);
  await act(async () => {});
  expect(screen.getByLabelText('Mon 1h 30m productive, 20m distractive')).toBeTruthy();
  expect(screen.getByLabelText('Tue 0m productive, 0m distractive')).toBeTruthy();
});

test.each([
  [
    'daily',
    [
      { label: 'Prod', productive: 45, distractive: 0 },
      { label: 'Dist', productive: 0, distractive: 12 },
    ],
    ['Productive 45m', 'Distractive 12m'],
  ],
  ['weekly', [{ label: 'Wed', productive: -5, distractive: Number.NaN }], ['Wed 0m productive, 0m distractive']],
] as const)('stats bar readings, %s view', (viewMode, rows, texts) => {
  // The daily view names the one kind of time each row stands for, while the weekly view gives
  // both. Negative and NaN minutes read 0m.
  expect(statsBarReadings(rows, viewMode).map(({ name, value }) => `${name} ${value}`)).toEqual(texts);
});
