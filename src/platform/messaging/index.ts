// Chooses the messaging service for this run: the device's push service on Android and iOS,
// Firebase Cloud Messaging on the web where a Firebase project is configured, and otherwise
// the local push relay. Firebase is loaded only when it is used.
import { Capacitor } from '@capacitor/core';
import { config } from '../../config';
import { RelayMessaging, relayCallFunction } from './relay';
import type { CallFunction, MessagingClient } from './types';

export * from './types';

function firebaseConfigured(): boolean {
  return config.firebase.projectId !== '';
}

export async function createMessagingClient(): Promise<MessagingClient> {
  if (Capacitor.isNativePlatform()) {
    const { DeviceMessaging } = await import('./capacitor');
    return new DeviceMessaging();
  }
  if (firebaseConfigured()) {
    const { WebMessaging } = await import('./web-fcm');
    return new WebMessaging();
  }
  return new RelayMessaging(config.pushUrl);
}

/** Cloud Functions of the project when there is one, else the relay's stand-in of them. */
export const callFunction: CallFunction = async (name, data) => {
  if (firebaseConfigured()) {
    const { firebaseCallFunction } = await import('./functions');
    return firebaseCallFunction(name, data);
  }
  return relayCallFunction(config.pushUrl)(name, data);
};
