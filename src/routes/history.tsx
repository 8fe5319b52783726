/*
 * Shows the history screen at its own top-level route.
 */
import { HistoryScreen } from '@/shell/signedIn/screens';

export default HistoryScreen;
