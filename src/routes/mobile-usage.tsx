/*
 * Shows the mobile usage screen at its own top-level route.
 */
import { MobileUsageScreen } from '@/shell/signedIn/screens';

export default MobileUsageScreen;
