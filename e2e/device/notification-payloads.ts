// What the Android notification plugins read from the app's options and from FCM's intents.
import { Rejection } from './native-http-side';

type Options = Record<string, unknown>;

/** Android's org.json JSON.toLong: numbers truncated, text read as a double; anything else none. */
export function orgJsonLong(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?[dDfF]?\s*$/.test(v)) return Math.trunc(Number.parseFloat(v));
  return undefined;
}

/**
 * LocalNotification.buildNotificationList: the array, then each id read with getLong (a missing
 * or unreadable one is a JSONException: "Invalid JSON object"), refused outside 32 bits, then
 * kept as JSObject.getInteger reads it (JSONObject.getInt: truncated).
 */
export function buildNotificationList(o: Options): (Options & { id: number })[] {
  const list = o.notifications;
  if (!Array.isArray(list)) throw new Rejection('Must provide a notifications array as the notifications option.', 'OS-PLUG-LNOT-0001');
  return (list as Options[]).map((n) => {
    const id = orgJsonLong(n.id);
    if (id === undefined) throw new Rejection('Invalid JSON object sent to the plugin.', 'OS-PLUG-LNOT-0014');
    if (id > 2 ** 31 - 1 || id < -(2 ** 31)) throw new Rejection('The identifier must be a 32-bit integer.', 'OS-PLUG-LNOT-0009');
    return { ...n, id };
  });
}

/** The extras FCM puts on the intent a tray notification's tap starts the activity with. */
export function fcmExtras(data: Record<string, string> = {}): Record<string, unknown> {
  return {
    'google.message_id': `0:${Date.now()}%sim`,
    'google.sent_time': Date.now(),
    'google.ttl': 2419200,
    from: '1234567890',
    collapse_key: 'com.zelvo.box',
    ...data,
  };
}

/** PushNotificationsPlugin.handleOnNewIntent: "google.message_id" becomes the id, every other extra the data; no title, no body. */
export function tapAction(extras: Record<string, unknown>): Options {
  const { 'google.message_id': id, ...data } = extras;
  return { actionId: 'tap', notification: { id, data } };
}
