/*
 * Frames the (tabs) routes with the signed-in tab layout.
 */
import { TabLayout } from '@/shell/signedIn/screens';

export default TabLayout;
