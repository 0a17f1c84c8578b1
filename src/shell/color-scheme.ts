/**
 * The app's colours follow the system's light or dark setting, live. The page's own colours
 * switch by themselves (the style sheets ask the same media query); what the style sheets cannot
 * reach is told from here, once for the whole app rather than by each screen: the UI kit, whose
 * overlays are themed by the library, and the phone's status bar.
 */
import type { StatusBarControl, StatusBarLook } from '../platform/device/definitions';
import type { ColorScheme, ColorSchemeTarget } from '../platform/ui/definitions';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The status bar lies over the header, so it takes the header's ground in each scheme (the
 * brand blue, and the dark theme's header colour in app.css); both are dark enough for light
 * text and icons.
 */
const STATUS_BAR: Readonly<Record<ColorScheme, StatusBarLook>> = {
  light: { background: '#1a6bc9', lightText: true },
  dark: { background: '#1c2733', lightText: true },
};

export interface ColorSchemeFollowers {
  ui: ColorSchemeTarget;
  statusBar: StatusBarControl;
}

/** Tells the followers the scheme now and at every change; returns the function that stops it. */
export function followColorScheme(win: Window, followers: ColorSchemeFollowers): () => void {
  // A web view without media queries is light, as the style sheets then are.
  const query = typeof win.matchMedia === 'function' ? win.matchMedia(DARK_QUERY) : null;
  let told: ColorScheme | null = null;
  const tell = () => {
    const scheme: ColorScheme = query?.matches ? 'dark' : 'light';
    if (scheme === told) return;
    told = scheme;
    followers.ui.setColorScheme(scheme);
    void followers.statusBar.setStatusBar(STATUS_BAR[scheme]).catch(() => {});
  };
  tell();
  query?.addEventListener('change', tell);
  return () => query?.removeEventListener('change', tell);
}
