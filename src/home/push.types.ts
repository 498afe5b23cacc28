/**
 * Push registration: asks for the permissions and hands over each device token the platform's
 * push-notification service delivers. The returned function ends the subscription.
 */
export type PushApi = {
  watchPushToken(onToken: (token: string) => void): () => void;
};
