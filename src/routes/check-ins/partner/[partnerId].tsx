import { PartnerCheckInsScreen } from '@/checkins';

export default PartnerCheckInsScreen;
