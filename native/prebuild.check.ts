/**
 * Reads the native projects that `expo prebuild` generated (scripts/prebuild.mjs, PREBUILD_DIR) as the
 * phones' builds will have them: the URL scheme and the app's deep links, push (permission,
 * entitlements, background mode, the notification service extension) and the crash reporter's native
 * part.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import manifestJson from '../app/manifest.json';

const root = process.env.PREBUILD_DIR;
// Stops while the module loads, before a test is registered: `path.join` needs a string, so
// without the variable each read below would fail with a type error that doesn't name the setting.
if (!root) throw new Error('PREBUILD_DIR is not set: run node scripts/prebuild.mjs');

/**
 * Spelled out here and not taken from app/manifest.json, so the generated Android and iOS files
 * are both held to this one literal. A change of scheme has to be made here too.
 */
const SCHEME = 'com.platewyn.app.lite';
/** The links the app builds for the sign-on return and its root (`Linking.createURL` of a standalone build). */
const APP_LINKS = [`${SCHEME}://saml-sign-in?userId=u1&token=t`, `${SCHEME}://`];

/**
 * `file` is relative to PREBUILD_DIR. A file that was not generated makes `readFileSync` throw,
 * which fails the test that asked for it.
 */
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/**
 * The cast checks nothing; each test asserts the type or value of the keys it uses.
 */
const readPlist = (file: string) => plist.parse(read(file)) as Record<string, unknown>;

/**
 * An `<intent-filter>` as the manifest parser returns it: attributes sit under `$`, keyed by their
 * prefixed names such as `android:name`. A list is optional because a filter may have no element
 * of that kind.
 */
type IntentFilter = {
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
};

/** Whether Android would hand `link` to an activity with these intent filters. */
function opensLink(filters: IntentFilter[], link: string): boolean {
  // For the sign-on link this gives the host `saml-sign-in` and an empty pathname; for the bare
  // root link both are empty. The host and path checks below depend on that.
  const url = new URL(link);
  // `protocol` keeps its trailing colon while `android:scheme` is written without one, so the
  // colon is cut off before comparing.
  const scheme = url.protocol.replace(/:$/, '');
  // One filter has to pass every check by itself; an action from one filter and a scheme from
  // another don't add up to a match.
  return filters.some((filter) => {
    const names = (list?: { $: Record<string, string> }[]) => (list ?? []).map((item) => item.$['android:name']);
    if (!names(filter.action).includes('android.intent.action.VIEW')) return false;
    if (!names(filter.category).includes('android.intent.category.BROWSABLE')) return false;
    // Android pools the attributes of all `<data>` elements in one filter, so scheme, host and
    // path prefix are each looked up across the whole list and need not come from the same
    // element.
    const data = (filter.data ?? []).map((item) => item.$);
    if (!data.some((item) => item['android:scheme'] === scheme)) return false;
    const hosts = data.map((item) => item['android:host']).filter(Boolean);
    // A filter that names no host takes any host. Once it names one, the root link is refused,
    // because its host is the empty string.
    if (hosts.length > 0 && !hosts.includes(url.host)) return false;
    const prefixes = data.map((item) => item['android:pathPrefix']).filter(Boolean);
    // Without a prefix any path passes. With a prefix such as `/x`, both app links would be
    // refused, since their pathname is empty.
    return prefixes.length === 0 || prefixes.some((prefix) => url.pathname.startsWith(prefix));
  });
}

void describe('Android', () => {
  void test('the manifest: the URL scheme opens the app for its deep links; notifications are asked for', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(root, 'android/app/src/main/AndroidManifest.xml'),
    );
    // A blocked permission stays listed, marked for removal from the merged manifest.
    const entries = (manifest.manifest['uses-permission'] ?? []).map((item) => item.$ as Record<string, string>);
    const permissions = entries.filter((item) => item['tools:node'] !== 'remove').map((item) => item['android:name']);
    assert.ok(permissions.includes('android.permission.POST_NOTIFICATIONS'), 'the notification permission');
    assert.ok(permissions.includes('android.permission.INTERNET'));
    // Each permission is checked twice. Not being requested is not enough: a library's own
    // manifest could still bring it in when the manifests are merged, and the `remove` marker is
    // what drops it there.
    for (const blocked of ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WRITE_EXTERNAL_STORAGE']) {
      assert.equal(permissions.includes(blocked), false, `${blocked} is not asked for`);
      assert.ok(
        entries.some((item) => item['android:name'] === blocked && item['tools:node'] === 'remove'),
        `${blocked} is removed`,
      );
    }

    // Throws when the manifest has no main activity, so the checks below can rely on having one.
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    assert.equal(activity.$['android:launchMode'], 'singleTask', 'a returning sign-on link reaches the running app');
    const filters = (activity['intent-filter'] ?? []) as IntentFilter[];
    for (const link of APP_LINKS) assert.ok(opensLink(filters, link), `${link} opens the app`);
    // The counterpart to the loop above: a foreign scheme must be refused, otherwise an
    // `opensLink` that accepted everything would pass too.
    assert.equal(opensLink(filters, 'otherapp://saml-sign-in'), false);
  });

  void test("the package, and the crash reporter's native part in the build", () => {
    const gradle = read('android/app/build.gradle');
    // The dots of the package name are escaped so that they match only dots: `a.b` becomes `a\.b`,
    // which does not match `axb`.
    assert.match(gradle, new RegExp(`applicationId '${manifestJson.androidPackage.replace(/\./g, '\\.')}'`));
    assert.match(gradle, /sentry\.gradle/, 'the crash SDK uploads native symbols and links its native library');
  });
});

void describe('iOS', () => {
  const app = 'ios/PlatewynPro';

  void test('Info.plist: the URL scheme, light only, woken by remote notifications', () => {
    const info = readPlist(`${app}/Info.plist`);
    // An app may declare several URL types with several schemes each, so they are flattened into
    // one list. If the key is absent, `flatMap` fails on undefined and the test with it.
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    assert.ok(schemes.includes(SCHEME), 'the app opens links of its scheme, whatever their path');
    assert.equal(info.UIUserInterfaceStyle, 'Light');
    // An exact comparison: a further background mode added by a plugin fails here, not just a
    // missing one.
    assert.deepEqual(info.UIBackgroundModes, ['remote-notification']);
    assert.equal(info.CFBundleDisplayName, manifestJson.displayName);
  });

  void test('entitlements: push, and the app group the notification service extension shares', () => {
    const entitlements = readPlist(`${app}/PlatewynPro.entitlements`);
    // PUSH_MODE unset: a development build talks to APNs' development environment.
    assert.equal(entitlements['aps-environment'], 'development');
    // Built from the manifest's bundle identifier: `com.example.app` would give
    // `group.com.example.app.onesignal`. App and extension can only share a container when both
    // list the identical group, hence the same `group` in both assertions.
    const group = `group.${manifestJson.iosBundleIdentifier}.onesignal`;
    assert.deepEqual(entitlements['com.apple.security.application-groups'], [group]);
    const extension = readPlist(
      'ios/OneSignalNotificationServiceExtension/OneSignalNotificationServiceExtension.entitlements',
    );
    assert.deepEqual(extension['com.apple.security.application-groups'], [group]);
  });

  void test("the bundle identifier, the extension target and the crash reporter's build phases", () => {
    const project = read('ios/PlatewynPro.xcodeproj/project.pbxproj');
    // The project is searched as text. The closing quote and semicolon matter: without them the
    // extension's longer identifier, which starts with the app's, would satisfy this check as
    // well.
    assert.match(project, /PRODUCT_BUNDLE_IDENTIFIER = "com\.platewyn\.app\.lite";/);
    assert.match(
      project,
      /PRODUCT_BUNDLE_IDENTIFIER = "com\.platewyn\.app\.lite\.OneSignalNotificationServiceExtension";/,
    );
    assert.match(read('ios/Podfile'), /target 'OneSignalNotificationServiceExtension'/);
    assert.match(project, /Upload Debug Symbols to Sentry/);
    assert.match(project, /sentry-xcode\.sh/);
    // The file still has to exist, because `read` throws when it doesn't.
    assert.doesNotMatch(read('ios/sentry.properties'), /auth\.token=/, 'no upload token is written into the project');
  });
});
