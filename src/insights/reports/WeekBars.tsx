import { theme } from '@/design/theme';

import { WEEK_BAR, weekBars } from './dailyReport';
import { BarColumns } from './ReportParts';

/** The daily report's bars of the last days' focus hours; today's is drawn darker. */
export function WeekBars({ entries }: { entries: unknown }) {
  return (
    <BarColumns
      bars={weekBars(entries)}
      height={WEEK_BAR.height}
      step={WEEK_BAR.step}
      radius={3}
      colour={theme.colors.leaf[300]}
      highlight={theme.colors.leaf[600]}
      label="Focus hours for the last days"
    />
  );
}
