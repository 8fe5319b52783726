/*
 * Shows the daily report screen at the report/today route.
 */
import { DailyReportScreen } from '@/shell/signedIn/screens';

export default DailyReportScreen;
