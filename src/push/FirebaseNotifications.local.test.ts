/*
 * Exercises the local-notification side of FirebaseNotifications against a fake service whose
 * state object keeps the settings, tap callback and permission requests it receives. Each test
 * calls setUpLocalNotification, which returns before its asynchronous work is done, so the tests
 * wait for the effects. They then play the platform's part by calling the captured callbacks and
 * check the subjects, the log lines or the dialog that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirebaseNotifications, ReceivedNotification } from './FirebaseNotifications';
import { fakeService, services, setUpPushTest } from '../testing/push-test';

const lines = setUpPushTest();

describe('local notification set-up', () => {
  it('a tap logs "notification payload: item x" and feeds the newest instance', async () => {
    const { service, state } = fakeService();
    const older = new FirebaseNotifications(service, services());
    const newer = new FirebaseNotifications(service, services());
    older.setUpLocalNotification({ isOnline: false });
    newer.setUpLocalNotification({ isOnline: false });
    await vi.waitFor(() => expect(state.onSelect).toBeDefined());
    expect(state.settings?.androidDefaultIcon).toBe('@drawable/app_icon');
    // Initialisation itself asks for no alert permission on iOS, because a separate
    // requestPermissions call does that.
    expect(state.settings?.ios).toMatchObject({
      requestAlertPermission: false,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
    });
    state.onSelect!('item x');
    expect(lines).toContain('notification payload: item x');
    expect(newer.selectNotificationSubject.value).toBe('item x');
    // Both instances initialise the same service, and the second registration replaces the first
    // tap callback, so the older subject stays empty.
    expect(older.selectNotificationSubject.hasValue).toBe(false);
  });

  it.each([
    ['ios', 1],
    ['android', 0],
    ['web', 0],
  ])('on %s asks for alert, badge and sound permission %i time(s)', async (platform, asks) => {
    const { service, state } = fakeService();
    new FirebaseNotifications(service, services({ platform: () => platform })).setUpLocalNotification({ isOnline: false });
    // Lets pending promise steps run first, so a count of 0 means that no request was made, not
    // that it is still to come.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.permissionAsks).toHaveLength(asks);
    if (asks) expect(state.permissionAsks[0]).toEqual({ alert: true, badge: true, sound: true });
  });

  // The dialog falls back to false without a context, so the true case is the one that proves the
  // flag is carried through.
  it.each([true, false])('the foreground dialog\'s "Ok" opens a home shell with the flag it was set up with (%s)', async (isOnline) => {
    const openHome = vi.fn();
    const { service, state } = fakeService();
    const fb = new FirebaseNotifications(service, services({ openHome, platform: () => 'ios' }));
    fb.setUpLocalNotification({ isOnline });
    await vi.waitFor(() => expect(state.settings).toBeDefined());
    // a subscriber taps "Ok" once the dialog is up; a tap during its entrance waits for it
    const presented = new Promise((r) => document.addEventListener('ionAlertDidPresent', r, { once: true }));
    // the iOS callback feeds the stream the dialog listens to
    state.settings!.ios.onDidReceiveLocalNotification!(1, 'عنوان', 'نص', 'item x');
    expect(fb.didReceiveLocalNotificationSubject.value).toEqual(new ReceivedNotification('عنوان', 'نص'));
    const ok = await vi.waitFor(
      () => {
        // The dialog is rendered into the document, not returned to the test, so its button is
        // looked up by its text.
        const b = [...document.querySelectorAll('ion-alert button')].find((x) => x.textContent === 'Ok') as HTMLButtonElement | undefined;
        if (!b) throw new Error('no dialog yet');
        return b;
      },
      { timeout: 5000 },
    );
    expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('عنوان');
    expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe('نص');
    await presented;
    // Presenting must open nothing: the home shell opens on dismissal with the "confirm" role.
    expect(openHome).not.toHaveBeenCalled();
    ok.click();
    await vi.waitFor(() => expect(openHome).toHaveBeenCalledWith(isOnline), { timeout: 5000 });
  });
});
