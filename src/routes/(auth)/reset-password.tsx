/*
 * Shows the screen for setting a new password here.
 */
import { ResetPasswordScreen } from '@/account/password/ResetPasswordScreen';

export default ResetPasswordScreen;
