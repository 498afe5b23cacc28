// Loaded as one chunk (see scenes.tsx): the two screens that draw arcs, with the arc geometry.
export { ProgressScreen } from '@/results/ProgressScreen';
export { RewardsScreen } from '@/rewards/RewardsScreen';
