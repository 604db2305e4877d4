// Android's notification permission (POST_NOTIFICATIONS) and exact alarms as the notification
// plugins read them, and the system's permission dialog.
import { setTimeout as delay } from 'node:timers/promises';
import type { DeviceState } from './device-state';

/** NotificationManagerCompat.areNotificationsEnabled: from Android 13 the permission decides. */
export function notificationsEnabled(state: DeviceState): boolean {
  return state.sdk < 33 || state.permission === 'granted';
}

/** LocalNotificationsPlugin.getNotificationPermissionText. */
export function notificationPermissionText(state: DeviceState): 'granted' | 'denied' {
  return notificationsEnabled(state) ? 'granted' : 'denied';
}

/** LocalNotificationsPlugin.canScheduleExactAlarms: always below Android 12. */
export function canScheduleExactAlarms(state: DeviceState): boolean {
  return state.sdk < 31 || state.exactAlarms;
}

/** The system's permission dialog over the activity. */
export class PermissionDialog {
  constructor(
    private readonly state: DeviceState,
    private readonly activity: { pause(): Promise<void>; resume(): Promise<void> },
  ) {}

  /**
   * Bridge.permissionActivityResult → the system's dialog → Bridge.validatePermissions. A first
   * "deny" leaves "prompt-with-rationale", a second "denied" for good; once denied for good the
   * system answers at once without a dialog. The dialog covers the activity: onPause, then
   * onResume on its answer. Left open ("ignore"), the call waits until the test answers it with
   * answerPermission, which may be never.
   */
  async ask(): Promise<void> {
    const s = this.state;
    if (s.permission === 'granted' || s.permission === 'denied') return;
    s.screens.push('permission: android.permission.POST_NOTIFICATIONS');
    await this.activity.pause();
    if (s.permissionAnswer === 'ignore') s.permissionAnswer = await new Promise((answer) => this.open.push(answer));
    await delay(150);
    if (s.permissionAnswer === 'allow') s.permission = 'granted';
    // dismissed: not granted and no rationale to show, which validatePermissions caches as
    // "denied" though the system would ask again
    else if (s.permissionAnswer === 'dismiss') s.permission = 'denied';
    else s.permission = s.permission === 'prompt' ? 'prompt-with-rationale' : 'denied';
    await this.activity.resume();
  }

  private open: Array<(answer: Exclude<DeviceState['permissionAnswer'], 'ignore'>) => void> = [];

  /** The subscriber at last answers the permission dialogs left open. */
  answer(answer: Exclude<DeviceState['permissionAnswer'], 'ignore'>): void {
    if (this.open.length === 0) throw new Error('no permission dialog is open');
    for (const close of this.open.splice(0)) close(answer);
  }
}
