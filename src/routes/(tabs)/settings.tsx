/*
 * Shows the settings screen as one of the tab routes.
 */
import { SettingsScreen } from '@/shell/signedIn/screens';

export default SettingsScreen;
