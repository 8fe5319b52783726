/*
 * Expo Router takes the default export as the `/register` screen.
 */
import { RegisterScreen } from '@/account/RegisterScreen';

export default RegisterScreen;
