import { WeeklyReportScreen } from '@/insights';

export default WeeklyReportScreen;
