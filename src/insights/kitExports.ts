// What the design kit passes on from the insight feature: only these, so the kit's entry never
// pulls in the insight screens (which import the kit).
export { CategoryBreakdownCard } from './charts/CategoryBreakdownCard';
export { HourlyHeatmapCard } from './charts/HourlyHeatmapCard';
export { ProductivityPulseCard } from './charts/ProductivityPulseCard';
export { GoalEditModal, type GoalEditModalProps } from './goal/GoalEditModal';
