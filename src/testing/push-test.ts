// The set-up of the push tests: fakes of the local notification service and the messaging
// client, and the log captured; before each test the counter and the post queue start anew.
import { afterEach, beforeEach } from 'vitest';
import { resetPostQueue, type PushServices } from '../push/FirebaseNotifications';
import { resetP } from '../core/P';
import { setLogSink } from '../platform/log';
import type { AndroidNotificationDetails, InitializationSettings, LocalNotificationService, SelectNotification } from '../platform/notifications';
import type { MessageHandlers, MessagingClient } from '../platform/messaging';

export interface Posted {
  id: number;
  title?: string;
  body?: string;
  details: AndroidNotificationDetails;
  payload: string;
}

/**
 * Both `posted` and `state` are filled by the service's own calls, so `state.settings` and
 * `state.onSelect` stay undefined until `initialize` runs; a test can call `state.onSelect` itself
 * to play a tap.
 */
export function fakeService(showDelayMs = 0) {
  const posted: Posted[] = [];
  const state: { settings?: InitializationSettings; onSelect?: SelectNotification; permissionAsks: unknown[] } = { permissionAsks: [] };
  const service: LocalNotificationService = {
    async initialize(settings, onSelect) {
      state.settings = settings;
      state.onSelect = onSelect;
    },
    async requestPermissions(kinds) {
      state.permissionAsks.push(kinds);
      return true;
    },
    async show(id, title, body, details, payload) {
      // The wait comes before the push, so a notification is missing from `posted` until its delay
      // ends; with 0 it is recorded during the call itself.
      if (showDelayMs) await new Promise((r) => setTimeout(r, showDelayMs));
      posted.push({ id, title, body, details, payload });
    },
  };
  return { service, posted, state };
}

/**
 * Each `getToken` call hands back this same promise, so a rejected or pending one stands for a
 * failing or slow token. `box` keeps only the last handlers and refresh listener registered.
 */
export function fakeMessaging(token: Promise<string>) {
  const box: { handlers?: MessageHandlers; refresh?: (token: string) => void } = {};
  const client: MessagingClient = {
    kind: 'relay',
    getToken: () => token,
    configure: (h) => void (box.handlers = h),
    onTokenRefresh: (l) => void (box.refresh = l),
  };
  return { client, box };
}

export const TOKEN = 'dGVzdA:APA91bHtokenWhole+/=0123456789abcdefXYZ';

/** Returns the log lines of the running test (the same array, emptied before each test). */
export function setUpPushTest(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    resetP();
    resetPostQueue();
    // Emptied in place, because the test file holds the array returned once at set-up.
    lines.length = 0;
    setLogSink((l) => lines.push(l));
  });
  afterEach(() => {
    setLogSink(null);
    document.body.innerHTML = '';
  });
  return lines;
}

/**
 * `over` is spread last, so its entries win. The default `messaging` builds a new client per call
 * and drops its `box`; a test that needs the handlers passes its own.
 */
export function services(over: Partial<PushServices> = {}): PushServices {
  return {
    messaging: async () => fakeMessaging(Promise.resolve(TOKEN)).client,
    callFunction: async () => ({ data: { stored: true } }),
    platform: () => 'web',
    openHome: () => {},
    ...over,
  };
}
