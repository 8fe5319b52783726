/*
 * Shows the home screen as the tab group's index route.
 */
import { HomeScreen } from '@/shell/signedIn/screens';

export default HomeScreen;
