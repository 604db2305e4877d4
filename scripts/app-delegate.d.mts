export interface DelegatePush {
  posts: 'fcm' | 'apns' | 'none';
  forwardsFailure: boolean;
  configureGuarded: boolean;
}
export function delegatePushForwarding(source: string): DelegatePush;
