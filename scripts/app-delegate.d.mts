/**
 * Types for reading an iOS app delegate's Swift source, as text, into its push and App Check
 * behaviour.
 */
export interface DelegatePush {
  posts: 'fcm' | 'apns' | 'none';
  forwardsFailure: boolean;
  /**
   * Also true when the source has no FirebaseApp.configure() call.
   */
  configureGuarded: boolean;
  appCheckFactory: 'before-configure' | 'after-configure' | 'never';
  debugProviderInRelease: boolean;
  forwardsRefresh: boolean;
}
export function delegatePushForwarding(source: string): DelegatePush;
