/**
 * Whether the app runs inside the Capacitor shell on a phone. Every port picks its implementation once
 * with this, when its module is first imported.
 *
 * The shell puts its bridge on the page before any script runs; this reads it as `@capacitor/core`
 * itself does (a custom platform by its name, else the Android or iOS bridge), so that the core and
 * the plugins load only inside the native branches and never with a browser's first screen.
 */
interface ShellGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

export function platformOf(page: ShellGlobals | undefined): string {
  if (page?.CapacitorCustomPlatform) return page.CapacitorCustomPlatform.name ?? 'web';
  if (page?.androidBridge) return 'android';
  if (page?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** "android", "ios" or "web". */
export const nativePlatform: string = platformOf(globalThis as ShellGlobals);

export const isNative: boolean = nativePlatform !== 'web';
