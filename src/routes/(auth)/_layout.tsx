/*
 * Expo Router draws this group's screens inside the layout exported here.
 */
import { AuthLayout } from '@/shell';

export default AuthLayout;
