// Loaded as one chunk (see scenes.tsx): the two screens a signed-in start passes through.
export { ProfileGateScreen } from '@/account/ProfileGateScreen';
export { HomeScreen } from '@/home/HomeScreen';
