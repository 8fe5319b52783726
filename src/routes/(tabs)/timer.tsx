import { TimerScreen } from '@/focus';

export default TimerScreen;
