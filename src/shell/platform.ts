import { Platform } from 'react-native';

// Where the product itself behaves differently on the two phone systems. The web build follows the
// Android rules (Android header, pages in a new tab, Basic header on Use a spin, no account-deletion row).
export type PlatformRules = 'ios' | 'android';

export function platformRules(): PlatformRules {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

export const isIOSRules = () => platformRules() === 'ios';
