/*
 * Shows the partners screen at its own top-level route.
 */
import { PartnersScreen } from '@/shell/signedIn/screens';

export default PartnersScreen;
