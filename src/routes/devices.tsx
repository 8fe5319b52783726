/*
 * Shows the devices screen at its own top-level route.
 */
import { DevicesScreen } from '@/shell/signedIn/screens';

export default DevicesScreen;
