import { NotificationSettingsScreen } from '@/account';

export default NotificationSettingsScreen;
