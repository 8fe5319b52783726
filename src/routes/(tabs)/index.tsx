import { HomeScreen } from '@/insights';

export default HomeScreen;
