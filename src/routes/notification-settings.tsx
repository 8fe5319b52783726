/*
 * Shows the notification settings screen, outside the tab group.
 */
import { NotificationSettingsScreen } from '@/shell/signedIn/screens';

export default NotificationSettingsScreen;
