interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

// The native shell injects `window.Capacitor` before the app's code runs, so reading
// it here keeps Capacitor's own modules out of the web app's first download.
function capacitor(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

export function isNativePlatform(): boolean {
  return capacitor()?.isNativePlatform?.() === true;
}

/** 'ios', 'android' or 'web'. */
export function nativePlatformName(): string {
  return isNativePlatform() ? (capacitor()?.getPlatform?.() ?? 'web') : 'web';
}
