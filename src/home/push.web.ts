import type { PushApi } from './push.types';

// The browser build has no device token for the backend's push service: nothing is asked, nothing is sent.
export const watchPushToken: PushApi['watchPushToken'] = () => () => {};
