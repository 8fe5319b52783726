/*
 * Shows the profile screen at its own top-level route.
 */
import { ProfileScreen } from '@/shell/signedIn/screens';

export default ProfileScreen;
