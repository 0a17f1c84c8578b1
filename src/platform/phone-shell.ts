/**
 * Whether the page runs inside the phone shell: Capacitor injects its bridge before the page's
 * own code, and says there whether it is the native one. Every port picks its implementation by it.
 */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function inPhoneShell(win: Window): boolean {
  return (win as unknown as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.() === true;
}
