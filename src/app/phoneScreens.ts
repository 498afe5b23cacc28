// Loaded as one chunk (see scenes.tsx): the two screens that format phone numbers, with the library.
export { MenuScreen } from '@/account/MenuScreen';
export { ProfileScreen } from '@/account/ProfileScreen';
