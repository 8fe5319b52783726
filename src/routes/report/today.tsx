import { DailyReportScreen } from '@/insights';

export default DailyReportScreen;
