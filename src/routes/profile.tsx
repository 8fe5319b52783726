import { ProfileScreen } from '@/account';

export default ProfileScreen;
