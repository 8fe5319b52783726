/*
 * Shows the forgotten-password screen at this route of the group.
 */
import { ForgotPasswordScreen } from '@/account/password/ForgotPasswordScreen';

export default ForgotPasswordScreen;
