// Android's automatic backup stops at 25 MB per app and then backs up nothing at all. The Bible
// database (content the app can always put back, about 32 MB once its search column is filled)
// is kept out of it, so that what the reader made (AsyncStorage) still fits and is backed up.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// expo-sqlite keeps its files in <files>/SQLite/; the installed copy and what SQLite and the
// installer keep beside it.
const EXCLUDED = ['bible.db', 'bible.db-wal', 'bible.db-shm', 'bible.db-journal', 'bible.db.part'].map(
  (name) => `SQLite/${name}`,
);

const BACKUP_RULES = 'ostiva_backup_rules';
const EXTRACTION_RULES = 'ostiva_data_extraction_rules';

const excludes = (indent) => EXCLUDED.map((p) => `${indent}<exclude domain="file" path="${p}" />`).join('\n');

// Android 11 and earlier.
const backupRules = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

// Android 12 and later: the cloud backup and a transfer to a new phone.
const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function withBackupRules(config) {
  config = withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (!app) throw new Error('AndroidManifest.xml has no <application>');
    app.$['android:allowBackup'] = 'true';
    app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${BACKUP_RULES}.xml`), backupRules);
      fs.writeFileSync(path.join(dir, `${EXTRACTION_RULES}.xml`), extractionRules);
      return c;
    },
  ]);
}

module.exports = withBackupRules;
module.exports.EXCLUDED = EXCLUDED;
