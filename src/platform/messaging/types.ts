// What the push feature sees of a messaging service, whichever one serves the device.

/** A push message as a map: "notification" holds {"title", "body"}; "data" the custom keys. */
export type PushMessage = Record<string, unknown>;

export interface MessageHandlers {
  /** A message received while the app is open. */
  onMessage(message: PushMessage): void;
  /** The app was brought back from the background by tapping a notification. */
  onResume(message: PushMessage): void;
  /** The app was started by tapping a notification. */
  onLaunch(message: PushMessage): void;
}

export interface MessagingClient {
  readonly kind: 'device' | 'web' | 'relay';
  /** The device's registration token. */
  getToken(): Promise<string>;
  /** Registers the three handlers; they stay registered for the whole run. */
  configure(handlers: MessageHandlers): void;
  /** Tokens the service hands out after the first one (it renews them on its own). */
  onTokenRefresh?(listener: (token: string) => void): void;
}

/** Calls a callable cloud function; resolves with its result's data. */
export type CallFunction = (name: string, data: Record<string, unknown>) => Promise<{ data: unknown }>;

/** The message map of a notification's title and body (absent when it has neither). */
export function messageOf(title: unknown, body: unknown, data: unknown): PushMessage {
  const message: PushMessage = {};
  if (title !== undefined || body !== undefined) {
    const notification: Record<string, unknown> = {};
    if (title !== undefined) notification.title = title;
    if (body !== undefined) notification.body = body;
    message.notification = notification;
  }
  if (data !== undefined && data !== null) message.data = data;
  return message;
}
