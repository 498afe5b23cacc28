import * as Notifications from 'expo-notifications';

import { devLog } from '@/net/log';

import type { PushApi } from './push.types';

// The backend sends through the platform's own service, so it needs the native device token (FCM on
// Android, APNs on iOS), not an Expo token. Notifications that arrive while the app runs are left to the
// platform's own display.
export const watchPushToken: PushApi['watchPushToken'] = (onToken) => {
  let active = true;
  // The listener may report the same token that the first ask delivers: each token is handed over once.
  let last: string | null = null;
  const deliver = (token: unknown) => {
    if (!active || typeof token !== 'string' || token === '' || token === last) return;
    last = token;
    onToken(token);
  };
  const subscription = Notifications.addPushTokenListener((token) => deliver(token.data));
  void (async () => {
    try {
      const permission = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      if (!active || !permission.granted) return;
      deliver((await Notifications.getDevicePushTokenAsync()).data);
    } catch {
      devLog('home', 'push registration is not available');
    }
  })();
  return () => {
    active = false;
    subscription.remove();
  };
};
