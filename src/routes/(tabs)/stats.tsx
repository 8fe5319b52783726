/*
 * Shows the statistics screen as one of the tab routes.
 */
import { StatsScreen } from '@/shell/signedIn/screens';

export default StatsScreen;
