/**
 * @jest-environment node
 */
// The native projects that `expo prebuild` makes from app.json and the config plugins, on a
// scratch copy of the project: made without a warning, with the entries a phone relies on.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { bibleFolder } from '../platform/bibleStore';

/**
 * SIGNING_KEYS and ASYNC_STORAGE_MB come from the plugin itself, so a value changed there changes
 * what the Gradle tests below expect. The types are written by hand and must follow the plugin's
 * exports.
 */
const { SIGNING_KEYS, ASYNC_STORAGE_MB } = require('../plugins/withRelease') as {
  SIGNING_KEYS: string[];
  ASYNC_STORAGE_MB: number;
};

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

/**
 * Set in beforeAll. Code that runs while Jest collects the tests must not read it, which is why
 * the helpers below are functions called from inside tests.
 */
let dir = '';
const output: Record<string, string> = {};

/** What prebuild prints, both streams; it throws when prebuild fails. */
function prebuild(platform: 'android' | 'ios'): string {
  // spawnSync does not throw when the command fails. A process that could not start or was killed
  // has a null status, which also differs from 0, so the check below turns each of these cases
  // into an error carrying the printed text.
  const run = spawnSync(EXPO, ['prebuild', '--platform', platform, '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    encoding: 'utf8',
  });
  const printed = `${run.stdout}\n${run.stderr}`;
  if (run.status !== 0) throw new Error(`expo prebuild --platform ${platform} failed:\n${printed}`);
  return printed;
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-prebuild-'));
  // Prebuild writes the android and ios folders, and may edit package.json, in its working
  // directory; on this copy the real project stays untouched. A new file that app.json or a plugin
  // reads has to be added to this list.
  for (const item of ['app.json', 'package.json', 'plugins', path.join('assets', 'icon')]) {
    fs.cpSync(path.join(ROOT, item), path.join(dir, item), { recursive: true });
  }
  // A link spares copying the packages, yet the plugins still resolve their imports. The recursive
  // removal in afterAll deletes the link, not the folder it points to.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  output.android = prebuild('android');
  output.ios = prebuild('ios');
});

afterAll(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

// Jest hoists these mocks above the imports, so bibleStore loads without the native modules. Only
// its bibleFolder is used here, and that takes the platform as an argument.
jest.mock('react-native', () => ({ Platform: { OS: 'ios' } }));
jest.mock('../platform/asset', () => ({ prepareBibleAsset: jest.fn() }));
jest.mock('../platform/db', () => ({ openDatabase: jest.fn() }));
jest.mock('../platform/files', () => ({ files: {} }));

const read = (...parts: string[]) => fs.readFileSync(path.join(dir, ...parts), 'utf8');

test.each(['android', 'ios'])('prebuild for %s prints no warning', (platform) => {
  // The start anchor belongs to the first alternative only: a line counts if it begins with »
  // after optional spaces, or has "warn" anywhere in either case. Comparing the list with an empty
  // one makes a failure show the offending lines.
  const warnings = output[platform].split('\n').filter((line) => /^\s*»|warn/i.test(line));
  expect(warnings).toEqual([]);
});

describe('Android', () => {
  const manifest = () => read('android', 'app', 'src', 'main', 'AndroidManifest.xml');

  test.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.RECORD_AUDIO',
  ])('%s is not asked for', (permission) => {
    // Two outcomes pass: the permission is not mentioned at all, or each line naming it carries
    // the removal marker, which also drops it when a library's manifest is merged in. The name and
    // the marker must stand on the same line.
    const lines = manifest()
      .split('\n')
      .filter((l) => l.includes(`"${permission}"`));
    for (const line of lines) expect(line).toContain('tools:node="remove"');
  });

  test('listening goes on with the screen off: the media playback service and its permissions', () => {
    const m = manifest();
    for (const permission of [
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ]) {
      // The closing quote matters: FOREGROUND_SERVICE is also the beginning of
      // FOREGROUND_SERVICE_MEDIA_PLAYBACK, and without it the longer entry could answer for the
      // shorter. A missing permission gives undefined, which fails the next expectation.
      const line = m.split('\n').find((l) => l.includes(`"${permission}"`));
      expect(line).toContain('<uses-permission');
      expect(line).not.toContain('tools:node="remove"');
    }
    const application = /<application [\s\S]*<\/application>/.exec(m)?.[0] ?? '';
    // Searched inside the application element only. Match 0 is the whole service element, for its
    // attributes; match 1 is its content, for the intent action.
    const service =
      /<service [^>]*"expo\.modules\.audio\.service\.AudioControlsService"[^>]*>([\s\S]*?)<\/service>/.exec(
        application,
      );
    expect(service?.[0]).toContain('android:foregroundServiceType="mediaPlayback"');
    expect(service?.[0]).toContain('android:exported="false"');
    expect(service?.[1]).toContain('<action android:name="androidx.media3.session.MediaSessionService"/>');
  });

  test('the system backup leaves out the Bible database and keeps the rest', () => {
    const app = /<application [^>]*>/.exec(manifest())?.[0] ?? '';
    expect(app).toContain('android:allowBackup="true"');
    expect(app).toContain('android:fullBackupContent="@xml/ostiva_backup_rules"');
    expect(app).toContain('android:dataExtractionRules="@xml/ostiva_data_extraction_rules"');
    const rules = read('android', 'app', 'src', 'main', 'res', 'xml', 'ostiva_backup_rules.xml');
    const extraction = read(
      'android',
      'app',
      'src',
      'main',
      'res',
      'xml',
      'ostiva_data_extraction_rules.xml',
    );
    // SQLite keeps its write-ahead log and rollback journal beside the database under these
    // suffixes, so each needs its own exclusion.
    for (const file of ['bible.db', 'bible.db-wal', 'bible.db-journal']) {
      expect(rules).toContain(`<exclude domain="file" path="SQLite/${file}" />`);
    }
    // Both the cloud backup and a transfer to a new phone; nothing is only included.
    expect(extraction.match(/<exclude domain="file" path="SQLite\/bible.db" \/>/g)).toHaveLength(2);
    expect(extraction).toContain('<cloud-backup>');
    expect(extraction).toContain('<device-transfer>');
    // Without any include, Android backs up everything that is not excluded. A single include
    // would limit the backup to what is listed, and the user's other data would drop out.
    expect(rules + extraction).not.toContain('<include');
  });

  test('a version code and a themed (monochrome) icon', () => {
    // The build service counts it up for each store build (eas.json); a local build has 1.
    expect(read('android', 'app', 'build.gradle')).toMatch(/versionCode 1\b/);
    const icon = read('android', 'app', 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
    expect(icon).toContain('<monochrome');
  });
  test('the advertising-ID permission is removed, whatever library brings it', () => {
    // Stricter than the permissions tested above: the line must exist even if no library declares
    // the permission, because the marker has to be there before one does.
    const line = manifest()
      .split('\n')
      .find((l) => l.includes('"com.google.android.gms.permission.AD_ID"'));
    expect(line).toContain('tools:node="remove"');
  });

  test('release builds are shrunk, with the keep rules the app needs', () => {
    const props = read('android', 'gradle.properties');
    // With the m flag the anchors hold for one line, so a commented-out property or one with
    // another value does not match.
    expect(props).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(props).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    const rules = read('android', 'app', 'proguard-rules.pro');
    for (const keep of [
      'com.facebook.hermes.unicode',
      'com.facebook.jni',
      'expo.modules.sqlite',
      'expo.modules.audio',
    ]) {
      // R8 cannot see classes reached only from native code or by reflection, and would rename or
      // remove them. The double star covers subpackages too.
      expect(rules).toContain(`-keep class ${keep}.** { *; }`);
    }
    // The packaged database and the other assets are looked up by name: kept from the shrinker.
    const keep = read('android', 'app', 'src', 'main', 'res', 'raw', 'ostiva_keep.xml');
    expect(keep).toMatch(/tools:keep="[^"]*@raw\/\*[^"]*@drawable\/notification_icon/);
  });

  test('release builds are signed with the upload key kept outside the repository, never the debug one', () => {
    const gradle = read('android', 'app', 'build.gradle');
    // Starting at buildTypes skips the release block of signingConfigs. The match ends at the
    // first closing brace indented by exactly eight spaces, so deeper blocks stay inside it. If
    // nothing matches, the first expectation fails, where the second alone would pass on empty
    // text.
    const release = /buildTypes \{[\s\S]*?\n\s*release \{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toContain('signingConfig ostivaCanSign ? signingConfigs.release : null');
    expect(release).not.toContain('signingConfigs.debug');
    for (const key of SIGNING_KEYS) expect(gradle).toContain(`ostivaSigning('${key}')`);
    expect(gradle).toContain('project.findProperty(key) ?: System.getenv(key)');
  });

  test('AsyncStorage may grow past its default 6 MB', () => {
    // The end anchor stops a longer number that merely starts with the same digits from passing.
    expect(read('android', 'gradle.properties')).toMatch(
      new RegExp(`^AsyncStorage_db_size_in_MB=${ASYNC_STORAGE_MB}$`, 'm'),
    );
  });

  test('notifications: a white small icon in its colour', () => {
    const m = manifest();
    expect(m).toContain(
      '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>',
    );
    expect(m).toContain(
      '<meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>',
    );
    expect(
      fs.existsSync(
        path.join(dir, 'android', 'app', 'src', 'main', 'res', 'drawable-xxxhdpi', 'notification_icon.png'),
      ),
    ).toBe(true);
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml')).toContain(
      '<color name="notification_icon_color">#B4502A</color>',
    );
  });
});

describe('release profiles', () => {
  // Read from the real project, since eas.json is not among the copied files, and while the tests
  // are collected: a missing or malformed file fails the whole suite, not one test.
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));

  test('development, preview and production; version numbers counted by the build service', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
    expect(eas.build.production.android.buildType).toBe('app-bundle');
    expect(eas.build.preview.distribution).toBe('internal');
    // No version kept by hand beside it.
    const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
    expect(app.android.versionCode).toBeUndefined();
    expect(app.ios.buildNumber).toBeUndefined();
  });
});

describe('iOS', () => {
  // The Xcode folder is named after the app, so it is found by the Info.plist it holds. With none,
  // the read throws.
  const plist = () => {
    const folder = fs
      .readdirSync(path.join(dir, 'ios'))
      .find((f) => fs.existsSync(path.join(dir, 'ios', f, 'Info.plist')));
    return read('ios', folder ?? '', 'Info.plist');
  };
  // Gives the text between a key and the next key, trimmed: for CFBundleVersion,
  // <string>1</string>. The last key of the file has no key after it and gives undefined, and a
  // dictionary value would be cut at its first inner key.
  const entry = (key: string) => new RegExp(`<key>${key}</key>\\s*([\\s\\S]*?)\\s*<key>`).exec(plist())?.[1];

  test('French is the development region and the one localization', () => {
    expect(entry('CFBundleDevelopmentRegion')).toBe('<string>fr</string>');
    expect(entry('CFBundleLocalizations')?.replace(/\s+/g, '')).toBe('<array><string>fr</string></array>');
  });

  test('listening goes on with the screen off, and the microphone is never asked for', () => {
    // The array spans several lines, so whitespace is removed first. Comparing it whole means an
    // additional background mode fails too.
    expect(entry('UIBackgroundModes')?.replace(/\s+/g, '')).toBe('<array><string>audio</string></array>');
    expect(plist()).not.toContain('NSMicrophoneUsageDescription');
  });

  test('a build number', () => {
    expect(entry('CFBundleVersion')).toBe('<string>1</string>');
  });

  test('no encryption to declare at each upload', () => {
    expect(entry('ITSAppUsesNonExemptEncryption')).toBe('<false/>');
  });

  test('no push entitlement: the reminder is a local notification', () => {
    const folder = fs
      .readdirSync(path.join(dir, 'ios'))
      .find((f) => fs.existsSync(path.join(dir, 'ios', f, `${f}.entitlements`)));
    // A project without an entitlements file passes, as it can hold no push entitlement.
    const entitlements = folder ? read('ios', folder, `${folder}.entitlements`) : '';
    expect(entitlements).not.toContain('aps-environment');
  });

  test('lock-screen controls: expo-audio patched so that its handlers never pile up, and a headset skips', () => {
    // This test reads the installed packages of the real project, not prebuild's output, so it
    // depends on the patch having been applied to node_modules.
    const swift = fs.readFileSync(
      path.join(ROOT, 'node_modules', 'expo-audio', 'ios', 'MediaController.swift'),
      'utf8',
    );
    const patch = fs.readdirSync(path.join(ROOT, 'patches')).find((f) => f.startsWith('expo-audio+'));
    const version = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'node_modules', 'expo-audio', 'package.json'), 'utf8'),
    ).version as string;
    // The patch's file name carries the version it was made for. Upgrading expo-audio without a
    // new patch fails here.
    expect(patch).toBe(`expo-audio+${version}.patch`);
    // Takes the function from its signature to the first closing brace indented by two spaces,
    // which is its own end.
    const enable = /private func enableRemoteCommands[\s\S]*?\n {2}\}/.exec(swift)?.[0] ?? '';
    // Each addTarget call adds a handler beside the earlier ones, so enabling twice without
    // removal would run a command twice. indexOf gives -1 when the call is absent.
    expect(enable.indexOf('removeCommandTargets()')).toBeGreaterThan(0);
    expect(enable).not.toMatch(/\.addTarget \{/);
    expect(enable).toContain('addCommand(remoteCommandCenter.nextTrackCommand)');
    expect(enable).toContain('addCommand(remoteCommandCenter.previousTrackCommand)');
    const disable = /private func disableRemoteCommands[\s\S]*?\n {2}\}/.exec(swift)?.[0] ?? '';
    expect(disable).toContain('removeCommandTargets()');
    // Android: the live player behind the media session turns next and previous into skips.
    const service = fs.readFileSync(
      path.join(
        ROOT,
        'node_modules/expo-audio/android/src/main/java/expo/modules/audio/service/AudioControlsService.kt',
      ),
      'utf8',
    );
    expect(service).toContain('override fun seekToNext()');
    expect(service).toContain('override fun seekToPrevious()');
    const callback = fs.readFileSync(
      path.join(
        ROOT,
        'node_modules/expo-audio/android/src/main/java/expo/modules/audio/service/AudioMediaSessionCallback.kt',
      ),
      'utf8',
    );
    // Were the command removed from those offered to controllers, a headset's next button would
    // never reach the seekToNext override checked above.
    expect(callback).not.toContain('.remove(Player.COMMAND_SEEK_TO_NEXT)');
  });

  test('the Bible database is kept out of the iCloud backup: in Library/Caches', () => {
    // Both folders are passed in, so the result shows which one is chosen.
    expect(
      bibleFolder('ios', {
        documentDirectory: 'file:///D/Documents/',
        cacheDirectory: 'file:///D/Library/Caches/',
      }),
    ).toBe('file:///D/Library/Caches/SQLite/');
  });
});
