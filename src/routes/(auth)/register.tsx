/*
 * Shows the account registration screen at this route.
 */
import { RegisterScreen } from '@/account';

export default RegisterScreen;
