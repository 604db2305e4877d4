// Which kind of device the app runs on, for the screens and start-up that differ by it.
import { Capacitor } from '@capacitor/core';

export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();

/** "android", "ios" or "web". */
export const devicePlatform = (): string => Capacitor.getPlatform();
