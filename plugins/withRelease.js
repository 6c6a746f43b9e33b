// What a store release needs beyond app.json's own keys:
// - Android release builds signed with the upload key named by Gradle properties (or environment
//   variables) kept outside the repository, never with the debug keystore: without them a local
//   release build is left unsigned (the build service signs with its own credentials);
// - the resources that the app looks up by name kept from resource shrinking (the packaged
//   database and the other assets, the notification icon);
// - AsyncStorage's database allowed past its default 6 MB (the reader's records and a large
//   backup being imported);
// - iOS: no push entitlement, the reminder's notifications being local ones. This plugin is
//   listed before expo-notifications in app.json: a plugin listed earlier has its changes made
//   later, so the entitlement that plugin adds is taken out again here.
const fs = require('node:fs');
const path = require('node:path');

const {
  withAppBuildGradle,
  withDangerousMod,
  withEntitlementsPlist,
  withGradleProperties,
} = require('expo/config-plugins');

const SIGNING_KEYS = [
  'OSTIVA_UPLOAD_STORE_FILE',
  'OSTIVA_UPLOAD_STORE_PASSWORD',
  'OSTIVA_UPLOAD_KEY_ALIAS',
  'OSTIVA_UPLOAD_KEY_PASSWORD',
];

const ASYNC_STORAGE_MB = 64;

const SIGNING = `
// Release signing: the upload key named by these Gradle properties (~/.gradle/gradle.properties)
// or environment variables, never kept in the repository.
def ostivaSigning = { String key -> project.findProperty(key) ?: System.getenv(key) }
def ostivaCanSign = ${JSON.stringify(SIGNING_KEYS).replace(/"/g, "'")}.every { ostivaSigning(it) }
`;

const RELEASE_CONFIG = `
        release {
            if (ostivaCanSign) {
                storeFile file(ostivaSigning('OSTIVA_UPLOAD_STORE_FILE'))
                storePassword ostivaSigning('OSTIVA_UPLOAD_STORE_PASSWORD')
                keyAlias ostivaSigning('OSTIVA_UPLOAD_KEY_ALIAS')
                keyPassword ostivaSigning('OSTIVA_UPLOAD_KEY_PASSWORD')
            }
        }`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (c) => {
    let gradle = c.modResults.contents;
    if (gradle.includes('ostivaCanSign')) return c;
    gradle = gradle.replace(/\nandroid \{/, `${SIGNING}\nandroid {`);
    gradle = gradle.replace(/(signingConfigs \{\n)/, `$1${RELEASE_CONFIG.slice(1)}\n`);
    // The release build type's debug signing, and only that one.
    const release = /(buildTypes \{[\s\S]*?\n\s*release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
    if (!release.test(gradle)) throw new Error('withRelease: signature de la version publiée introuvable');
    gradle = gradle.replace(release, '$1signingConfig ostivaCanSign ? signingConfigs.release : null');
    c.modResults.contents = gradle;
    return c;
  });
}

// Resources looked up by name at run time, which the shrinker cannot see used.
const KEEP = `<?xml version="1.0" encoding="utf-8"?>
<resources xmlns:tools="http://schemas.android.com/tools"
    tools:keep="@raw/*,@drawable/assets_*,@drawable/node_modules_*,@drawable/notification_icon,@drawable/splashscreen_logo" />
`;

function withResourceKeep(config) {
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'raw');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'ostiva_keep.xml'), KEEP);
      return c;
    },
  ]);
}

function withAsyncStorageSize(config) {
  return withGradleProperties(config, (c) => {
    const key = 'AsyncStorage_db_size_in_MB';
    c.modResults = c.modResults.filter((p) => !(p.type === 'property' && p.key === key));
    c.modResults.push({ type: 'property', key, value: String(ASYNC_STORAGE_MB) });
    return c;
  });
}

function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (c) => {
    delete c.modResults['aps-environment'];
    return c;
  });
}

module.exports = (config) =>
  withoutPushEntitlement(withAsyncStorageSize(withResourceKeep(withReleaseSigning(config))));
module.exports.SIGNING_KEYS = SIGNING_KEYS;
module.exports.ASYNC_STORAGE_MB = ASYNC_STORAGE_MB;
