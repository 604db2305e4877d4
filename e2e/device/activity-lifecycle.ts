// The app's activity on the simulated Android phone: pause and resume as BridgeActivity and
// AppPlugin report them, moving to the back, finishing, and the Back key.
import type { Page } from 'playwright-core';
import type { DeviceState } from './device-state';
import type { PluginEvents } from './plugin-events';

export class ActivityLifecycle {
  /** AppPlugin's OnBackPressedCallback, enabled unless "disableBackButtonHandler" or toggled off. */
  backHandlerEnabled = true;
  /** AppPlugin.unsetAppListeners (exitApp) stops "appStateChange". */
  appListenersUnset = false;

  constructor(
    private readonly state: DeviceState,
    private readonly page: () => Page | undefined,
    private readonly events: PluginEvents,
  ) {}

  /** onPause: AppPlugin.handleOnPause → "pause". */
  async pause(): Promise<void> {
    await this.events.notify('App', 'pause', {}, false);
  }

  /** onResume: App.fireStatusChange(true) → "appStateChange", then AppPlugin.handleOnResume → "resume". */
  async resume(): Promise<void> {
    this.state.foreground = true;
    if (this.state.activity === 'background') this.state.activity = 'running';
    await this.events.notify('App', 'appStateChange', { isActive: true }, false);
    await this.events.notify('App', 'resume', {}, false);
  }

  /** Home or another activity on top: onPause, then onStop → "appStateChange" false. */
  async toBackground(): Promise<void> {
    await this.pause();
    this.state.foreground = false;
    if (!this.appListenersUnset) await this.events.notify('App', 'appStateChange', { isActive: false }, false);
  }

  /** Activity.finish: onPause, onStop, onDestroy; the WebView and its page are gone. */
  async finish(): Promise<void> {
    await this.toBackground();
    this.state.activity = 'finished';
    await this.page()
      ?.close()
      .catch(() => undefined);
  }

  /**
   * The subscriber presses Back (OnBackPressedDispatcher). With the plugin's callback enabled:
   * "backButton" to the app's listeners (and the "backbutton" document event), or without a
   * listener the WebView's own history; nothing else, the callback consumes the press. With it
   * disabled the activity's default: from Android 12 a launcher's root activity is moved to the
   * back, before that it is finished.
   */
  async pressBack(): Promise<void> {
    const page = this.page();
    if (!page || page.isClosed() || this.state.activity !== 'running') return;
    if (!this.backHandlerEnabled) {
      if (this.state.sdk >= 31) {
        await this.toBackground();
        this.state.activity = 'background';
      } else await this.finish();
      return;
    }
    const canGoBack = await page
      .evaluate(() => (window as unknown as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack ?? history.length > 1)
      .catch(() => false);
    if (this.events.count('App', 'backButton') > 0) {
      await this.events.notify('App', 'backButton', { canGoBack }, true);
      // bridge.triggerJSEvent("backbutton", "document")
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton'))).catch(() => undefined);
    } else if (canGoBack) await page.goBack().catch(() => undefined);
  }

  /** Back to the app: onNewIntent (the plugins' handleOnNewIntent) first when an intent brings it, then onStart, onResume. */
  async toForeground(onNewIntent?: () => Promise<void>): Promise<void> {
    await onNewIntent?.();
    await this.resume();
  }
}
