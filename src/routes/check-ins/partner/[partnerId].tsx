/*
 * Shows a partner's check-ins, with partnerId taken from the address.
 */
import { PartnerCheckInsScreen } from '@/shell/signedIn/screens';

export default PartnerCheckInsScreen;
