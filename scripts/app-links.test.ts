/*
 * Checks the text functions behind the app links without a native project on disk: each test
 * passes manifest or entitlements text in and looks at the text that comes back. Results are fed
 * into the same function again, to show that a repeated run changes nothing and that a new host
 * takes the old one's place in the manifest. Entitlements gather hosts side by side instead. The
 * last cases cover the host check that both functions make first.
 */
import { describe, expect, it } from 'vitest';
import { checkHost, withAssociatedDomain, withIntentFilter } from './app-links';

/** The activity part of the manifest `npx cap add android` writes. */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
    </application>
</manifest>
`;

/**
 * Splitting at n occurrences leaves n + 1 pieces, so one is taken off; an absent part counts 0.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('declaring the app links', () => {
  it('adds one verified https intent filter for the host inside the activity, once however often it runs', () => {
    const once = withIntentFilter(MANIFEST, 'app.example.com');
    const twice = withIntentFilter(once, 'app.example.com');
    expect(twice).toBe(once);
    // Cut down to the activity, so that a filter written beside it in the application would fail
    // the checks below.
    const activity = once.slice(once.indexOf('<activity'), once.indexOf('</activity>'));
    expect(activity).toContain('<intent-filter android:autoVerify="true">');
    expect(activity).toContain('<action android:name="android.intent.action.VIEW" />');
    expect(activity).toContain('<category android:name="android.intent.category.BROWSABLE" />');
    expect(activity).toContain('<data android:scheme="https" android:host="app.example.com" />');
    expect(count(once, 'android.intent.action.MAIN')).toBe(1);
  });

  it('a new host replaces the old one', () => {
    const moved = withIntentFilter(withIntentFilter(MANIFEST, 'old.example.com'), 'new.example.com');
    expect(moved).not.toContain('old.example.com');
    expect(count(moved, 'android:autoVerify')).toBe(1);
  });

  it('makes the entitlements with the associated domain, and adds it beside others once', () => {
    const made = withAssociatedDomain(null, 'app.example.com');
    expect(made).toContain('<key>com.apple.developer.associated-domains</key>');
    expect(made).toContain('<string>applinks:app.example.com</string>');
    // Any host gets the applinks: prefix, whatever its name says, so this is a second entry and
    // the count at the end is 2.
    const other = withAssociatedDomain(made, 'webcredentials.example.com');
    const again = withAssociatedDomain(other, 'app.example.com');
    expect(again).toBe(other);
    expect(count(again, 'com.apple.developer.associated-domains')).toBe(1);
    expect(count(again, '<string>applinks:')).toBe(2);
  });

  // In turn: no character at all, a scheme, a path, a space, and a quote that would end the XML
  // attribute early.
  it.each(['', 'https://app.example.com', 'app.example.com/path', 'a b.com', '"><x'])(
    'refuses %j as a host',
    (host) => {
      expect(() => checkHost(host)).toThrow(/VARUNEL_APP_LINK_HOST/);
    },
  );
});
