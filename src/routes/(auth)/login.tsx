/*
 * Serves `/login`: the parenthesised folder adds no segment to the address.
 */
import { LoginScreen } from '@/account/LoginScreen';

export default LoginScreen;
