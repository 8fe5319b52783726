/*
 * Shows the timer screen as one of the tab routes.
 */
import { TimerScreen } from '@/shell/signedIn/screens';

export default TimerScreen;
