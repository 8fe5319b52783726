export { CustomTabBar } from './CustomTabBar';
export { TabButton } from './TabButton';
export { Badge } from './Badge';
export { FocusFAB } from './FocusFAB';
