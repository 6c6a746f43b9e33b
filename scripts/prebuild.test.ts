/**
 * @jest-environment node
 */
// The native projects that `expo prebuild` makes from app.json and the config plugins, on a
// scratch copy of the project: made without a warning, with the entries a phone relies on.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/**
 * The project's own installed CLI, not a global one.
 */
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

let dir = '';
/**
 * Printed text by platform, filled once in beforeAll because each prebuild is slow; the warning
 * test reads it later.
 */
const output: Record<string, string> = {};

/** What prebuild prints, both streams; it throws when prebuild fails. */
function prebuild(platform: 'android' | 'ios'): string {
  // The working directory makes the scratch copy the project that expo acts on. CI keeps the
  // command from waiting for an answer, and --no-install skips fetching dependencies.
  const run = spawnSync(EXPO, ['prebuild', '--platform', platform, '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    encoding: 'utf8',
  });
  const printed = `${run.stdout}\n${run.stderr}`;
  // spawnSync does not throw when the command fails. Its status is null when the program could not
  // start or was killed, and this comparison catches that too.
  if (run.status !== 0) throw new Error(`expo prebuild --platform ${platform} failed:\n${printed}`);
  return printed;
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostiva-prebuild-'));
  // Only what prebuild reads is copied. A file that app.json or a plugin comes to need from
  // elsewhere must be added to this list.
  for (const item of ['app.json', 'package.json', 'plugins', path.join('assets', 'icon')]) {
    fs.cpSync(path.join(ROOT, item), path.join(dir, item), { recursive: true });
  }
  // Linked because a copy would be large. The recursive removal in afterAll deletes the link, not
  // the folder it points to.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  output.android = prebuild('android');
  output.ios = prebuild('ios');
});

afterAll(() => {
  // When the folder could not be created, dir is still empty and there is nothing to remove.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const read = (...parts: string[]) => fs.readFileSync(path.join(dir, ...parts), 'utf8');

test.each(['android', 'ios'])('prebuild for %s prints no warning', (platform) => {
  // The line-start anchor belongs to the » alternative only; "warn" counts anywhere in a line, in
  // either case. Comparing the lines with an empty list makes a failure show them.
  const warnings = output[platform].split('\n').filter((line) => /^\s*»|warn/i.test(line));
  expect(warnings).toEqual([]);
});

describe('Android', () => {
  // A function, not a constant: describe bodies run before beforeAll, when the manifest does not
  // exist yet.
  const manifest = () => read('android', 'app', 'src', 'main', 'AndroidManifest.xml');

  test.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.RECORD_AUDIO',
  ])('%s is not asked for', (permission) => {
    // No matching line also passes, as the permission is then not declared here. When it is
    // listed, the remove marker makes Android's manifest merger drop it even if a library declares
    // it.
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
      // The quotes matter: without the closing one, FOREGROUND_SERVICE would also match the line
      // of FOREGROUND_SERVICE_MEDIA_PLAYBACK.
      const line = m.split('\n').find((l) => l.includes(`"${permission}"`));
      expect(line).toContain('<uses-permission');
      expect(line).not.toContain('tools:node="remove"');
    }
    const application = /<application [\s\S]*<\/application>/.exec(m)?.[0] ?? '';
    // Searched within the application element only. Match 0 includes the opening tag with its
    // attributes, and group 1 is the body, where the intent action must stand.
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
    // Android 11 and older read fullBackupContent; from Android 12 on, dataExtractionRules takes
    // over, so both files are needed.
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
    // SQLite's side files are left out too, since a restored log or journal would not belong to
    // the database beside it.
    for (const file of ['bible.db', 'bible.db-wal', 'bible.db-journal']) {
      expect(rules).toContain(`<exclude domain="file" path="SQLite/${file}" />`);
    }
    // Both the cloud backup and a transfer to a new phone; nothing is only included.
    expect(extraction.match(/<exclude domain="file" path="SQLite\/bible.db" \/>/g)).toHaveLength(2);
    expect(extraction).toContain('<cloud-backup>');
    expect(extraction).toContain('<device-transfer>');
    // A single include would turn the rules round: only what is included would then be saved.
    expect(rules + extraction).not.toContain('<include');
  });

  test('a version code and a themed (monochrome) icon', () => {
    // The word boundary keeps versionCode 10 from passing as 1.
    expect(read('android', 'app', 'build.gradle')).toMatch(/versionCode 1\b/);
    const icon = read('android', 'app', 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
    expect(icon).toContain('<monochrome');
  });
});

describe('iOS', () => {
  const plist = () => {
    // Finds the app's folder by its Info.plist instead of assuming a name; without one, the read
    // below throws.
    const folder = fs
      .readdirSync(path.join(dir, 'ios'))
      .find((f) => fs.existsSync(path.join(dir, 'ios', f, 'Info.plist')));
    return read('ios', folder ?? '', 'Info.plist');
  };
  // Captures what lies between a key and the next key, without outer whitespace. The last key of
  // the file would give undefined, and a nested dictionary would be cut at its first key, so this
  // suits flat values followed by another entry.
  const entry = (key: string) => new RegExp(`<key>${key}</key>\\s*([\\s\\S]*?)\\s*<key>`).exec(plist())?.[1];

  test('French is the development region and the one localization', () => {
    expect(entry('CFBundleDevelopmentRegion')).toBe('<string>fr</string>');
    // Whitespace is stripped so that indentation does not matter; comparing the whole array
    // refuses a second language.
    expect(entry('CFBundleLocalizations')?.replace(/\s+/g, '')).toBe('<array><string>fr</string></array>');
  });

  test('listening goes on with the screen off, and the microphone is never asked for', () => {
    // Equality again, so any background mode added beside audio fails here.
    expect(entry('UIBackgroundModes')?.replace(/\s+/g, '')).toBe('<array><string>audio</string></array>');
    expect(plist()).not.toContain('NSMicrophoneUsageDescription');
  });

  test('a build number', () => {
    expect(entry('CFBundleVersion')).toBe('<string>1</string>');
  });
});
