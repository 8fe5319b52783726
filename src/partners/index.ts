export { PartnersScreen } from './PartnersScreen';
export { AccountabilityCard } from './AccountabilityCard';
export { ActivityFeed } from './ActivityFeed';
