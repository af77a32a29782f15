import { Capacitor } from '@capacitor/core';

/**
 * Whether the app runs inside the Capacitor shell on a phone. Every port picks its implementation once
 * with this, when its module is first imported.
 */
export const isNative: boolean = Capacitor.isNativePlatform();
