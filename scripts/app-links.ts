/**
 * Declares the app's links in the native projects `npx cap add` made (they are not committed):
 * an Android intent filter that opens https://<host>/ addresses in the app (verified by Android
 * against the host's /.well-known/assetlinks.json) and the iOS associated domain applinks:<host>
 * (verified against its apple-app-site-association). The host is VARUNEL_APP_LINK_HOST, the same
 * one the client's shared links start with. Run after `npx cap add` and again whenever the host
 * changes; running it twice changes nothing.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { appLinkHost } from '../capacitor.config';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
const BEGIN = '<!-- varunel app links -->';
const END = '<!-- /varunel app links -->';
const DOMAINS_KEY = 'com.apple.developer.associated-domains';

/** A host name as a link can carry it: letters, digits, dots and dashes, an optional port. */
export function checkHost(host: string): string {
  if (
    !/^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i.test(
      host,
    )
  ) {
    throw new Error(`VARUNEL_APP_LINK_HOST is not a host name: ${JSON.stringify(host)}`);
  }
  return host.toLowerCase();
}

/** The manifest with one app-link intent filter in its first activity (an earlier one replaced). */
export function withIntentFilter(manifest: string, host: string): string {
  const [name] = checkHost(host).split(':');
  const cleared = manifest.replace(new RegExp(`\\s*${BEGIN}[\\s\\S]*?${END}`), '');
  const close = cleared.indexOf('</activity>');
  if (close < 0) throw new Error('the manifest has no activity to open the links');
  const filter = `
            ${BEGIN}
            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="https" android:host="${name}" />
            </intent-filter>
            ${END}
        `;
  return `${cleared.slice(0, close).trimEnd()}${filter}${cleared.slice(close)}`;
}

const EMPTY_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
</dict>
</plist>
`;

/** The entitlements with applinks:<host> among the associated domains, once. */
export function withAssociatedDomain(entitlements: string | null, host: string): string {
  const entry = `applinks:${checkHost(host)}`;
  const plist = entitlements ?? EMPTY_PLIST;
  const key = `<key>${DOMAINS_KEY}</key>`;
  const at = plist.indexOf(key);
  if (at < 0) {
    const close = plist.lastIndexOf('</dict>');
    if (close < 0) throw new Error('the entitlements hold no dictionary');
    const block = `\t${key}\n\t<array>\n\t\t<string>${entry}</string>\n\t</array>\n`;
    return `${plist.slice(0, close)}${block}${plist.slice(close)}`;
  }
  const arrayEnd = plist.indexOf('</array>', at);
  if (arrayEnd < 0) throw new Error(`${DOMAINS_KEY} holds no list`);
  if (plist.slice(at, arrayEnd).includes(`<string>${entry}</string>`)) return plist;
  return `${plist.slice(0, arrayEnd)}\t<string>${entry}</string>\n\t${plist.slice(arrayEnd)}`;
}

function main(): void {
  if (!appLinkHost) {
    console.error("Set VARUNEL_APP_LINK_HOST to the host of the app's links (for example app.example.com).");
    process.exit(1);
  }
  let done = 0;
  if (existsSync(ANDROID_MANIFEST)) {
    writeFileSync(ANDROID_MANIFEST, withIntentFilter(readFileSync(ANDROID_MANIFEST, 'utf8'), appLinkHost));
    console.log(`${ANDROID_MANIFEST}: links of https://${appLinkHost}/ open the app`);
    done++;
  }
  if (existsSync('ios/App/App')) {
    const old = existsSync(IOS_ENTITLEMENTS) ? readFileSync(IOS_ENTITLEMENTS, 'utf8') : null;
    writeFileSync(IOS_ENTITLEMENTS, withAssociatedDomain(old, appLinkHost));
    console.log(`${IOS_ENTITLEMENTS}: associated domain applinks:${appLinkHost}`);
    done++;
  }
  if (done === 0)
    console.error('No native project here yet: run `npx cap add android` or `npx cap add ios` first.');
}

if (process.argv[1]?.endsWith('app-links.ts')) main();
