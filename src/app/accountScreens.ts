// Loaded as one chunk (see scenes.tsx): the account forms, with the form library and the phone formatting.
export { ChangePasswordScreen } from '@/account/ChangePasswordScreen';
export { MenuScreen } from '@/account/MenuScreen';
export { ProfileScreen } from '@/account/ProfileScreen';
export { SignUpScreen } from '@/account/SignUpScreen';
