import { StatsScreen } from '@/insights';

export default StatsScreen;
