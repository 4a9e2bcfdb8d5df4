/**
 * Checks what the generated Android and iOS projects declare, after `cap sync`: app id, version
 * and build, portrait only, light only, HTTPS only on release builds, and no permission but the
 * network. Prints one line per check and exits non-zero when one fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (p: string) => fs.readFileSync(path.join(root, p), 'utf8');
const config = JSON.parse(read('capacitor.config.json')) as { appId: string; appName: string };

const VERSION = '1.0.0';
const BUILD = '100';
let failures = 0;
function check(what: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures++;
}
const all = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1]);

// Android
const gradle = read('android/app/build.gradle');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const styles = read('android/app/src/main/res/values/styles.xml');
const netRelease = read('android/app/src/main/res/xml/network_security_config.xml');
check('android app id', gradle.includes(`applicationId "${config.appId}"`));
check(
  'android version',
  gradle.includes(`versionName "${VERSION}"`) && gradle.includes(`versionCode ${BUILD}`),
);
// the plugins' manifests are merged into the app's at build time: their permissions count too
const pluginDirs = all(read('android/capacitor.settings.gradle'), /projectDir = new File\('([^']+)'\)/g);
const pluginManifests = pluginDirs
  .map((d) => path.join(root, 'android', d, 'src/main/AndroidManifest.xml'))
  .filter((f) => fs.existsSync(f))
  .map((f) => fs.readFileSync(f, 'utf8'));
const permissions = [
  ...new Set(
    [manifest, ...pluginManifests].flatMap((m) => all(m, /<uses-permission[^>]*android:name="([^"]+)"/g)),
  ),
];
check(
  'android asks for the network only',
  permissions.join() === 'android.permission.INTERNET',
  permissions.join(),
);
check('android portrait only', /android:screenOrientation="portrait"/.test(manifest));
check('android light only', !styles.includes('DayNight') && styles.includes('forceDarkAllowed'));
check(
  'android release builds speak HTTPS only',
  manifest.includes('android:networkSecurityConfig="@xml/network_security_config"') &&
    netRelease.includes('cleartextTrafficPermitted="false"') &&
    !netRelease.includes('cleartextTrafficPermitted="true"') &&
    !manifest.includes('usesCleartextTraffic="true"'),
);
check('android synced', fs.existsSync(path.join(root, 'android/app/src/main/assets/public/index.html')));

// iOS
const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
const plist = read('ios/App/App/Info.plist');
const arrayOf = (key: string) => {
  const m = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(
    plist,
  );
  return m ? all(m[1], /<string>([^<]+)<\/string>/g) : [];
};
check(
  'ios app id',
  all(pbx, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g).every((id) => id === config.appId),
);
check(
  'ios version',
  all(pbx, /MARKETING_VERSION = ([^;]+);/g).every((v) => v === VERSION) &&
    all(pbx, /CURRENT_PROJECT_VERSION = ([^;]+);/g).every((v) => v === BUILD),
);
check('ios display name', plist.includes(`<string>${config.appName}</string>`));
check(
  'ios portrait only',
  arrayOf('UISupportedInterfaceOrientations').join() === 'UIInterfaceOrientationPortrait' &&
    arrayOf('UISupportedInterfaceOrientations~ipad').join() === 'UIInterfaceOrientationPortrait',
);
check('ios light only', /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/.test(plist));
check('ios no arbitrary loads', /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(plist));
const usage = all(plist, /<key>(NS\w+UsageDescription)<\/key>/g);
check('ios asks for no permission', usage.length === 0, usage.join());
check('ios synced', fs.existsSync(path.join(root, 'ios/App/App/public/index.html')));

// the apps load the page from their own files: the page must carry its content policy itself
for (const page of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
  const html = fs.existsSync(path.join(root, page)) ? read(page) : '';
  const policy = (
    /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
  ).replace(/&#39;/g, "'");
  check(
    `${page.split('/')[0]} page carries a content policy`,
    policy.includes("script-src 'self'") &&
      policy.includes("object-src 'none'") &&
      !policy.includes('unsafe'),
    policy,
  );
}

if (failures) {
  console.error(`${failures} native project check(s) failed`);
  process.exit(1);
}
