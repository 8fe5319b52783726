/*
 * Shows the account deletion screen at its own top-level route.
 */
import { DeleteAccountScreen } from '@/shell/signedIn/screens';

export default DeleteAccountScreen;
