import { LoginScreen } from '@/account';

export default LoginScreen;
