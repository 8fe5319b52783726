import { SettingsScreen } from '@/account';

export default SettingsScreen;
