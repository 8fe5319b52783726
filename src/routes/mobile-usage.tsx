import { MobileUsageScreen } from '@/usage';

export default MobileUsageScreen;
