/**
 * Tells iOS from every other system by the user-agent text alone: iOS web views put a bracketed
 * platform part first, such as "(iPhone; CPU iPhone OS 17_5 like Mac OS X)". Newer iPads that
 * announce themselves as a Mac ("Macintosh; Intel Mac OS X") do not pass, and count as others.
 */
const IOS_PLATFORM = /\(i[^)]* CPU[^)]*Mac OS X/;

export function isIos(userAgent: string): boolean {
  return IOS_PLATFORM.test(userAgent);
}
