export { HomeScreen } from './HomeScreen';
export { firstName, formatDate, getGreeting } from './greeting';
