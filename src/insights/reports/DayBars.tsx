import { theme } from '@/design/theme';

import { BarColumns } from './ReportParts';
import { DAY_BAR, dayBars } from './weeklyReport';

/** The weekly report's bar per day; the best day is drawn darker. */
export function DayBars({ days, bestDayDate }: { days: unknown; bestDayDate?: string | null }) {
  return (
    <BarColumns
      bars={dayBars(days, bestDayDate)}
      height={DAY_BAR.height}
      step={DAY_BAR.step}
      radius={4}
      colour={theme.colors.leaf[400]}
      highlight={theme.colors.leaf[600]}
      label="Focus hours per day this week"
    />
  );
}
