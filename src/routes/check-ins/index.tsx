/*
 * Shows the user's check-ins screen at the check-ins index route.
 */
import { CheckInsScreen } from '@/shell/signedIn/screens';

export default CheckInsScreen;
