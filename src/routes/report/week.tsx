/*
 * Shows the weekly report screen at the report/week route.
 */
import { WeeklyReportScreen } from '@/shell/signedIn/screens';

export default WeeklyReportScreen;
