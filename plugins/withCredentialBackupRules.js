// What device backups and transfers leave out: the saved credentials, in the keychain library's
// storage ("RN_KEYCHAIN": a DataStore file, and the older shared preferences it migrates from);
// the SQLite database of the queues (positions, kept completions, kept reads; expo-sqlite keeps it
// under files/SQLite/); the photos and signatures kept for sending (files/envios-pendientes/).
// They belong to this phone and its signed-in driver, not to a copy on another phone.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const EXCLUDES = [
  '<exclude domain="sharedpref" path="RN_KEYCHAIN.xml" />',
  '<exclude domain="file" path="datastore/RN_KEYCHAIN.preferences_pb" />',
  '<exclude domain="file" path="SQLite/" />',
  '<exclude domain="file" path="envios-pendientes/" />',
];

function indent(lines, spaces) {
  return lines.map((line) => `${' '.repeat(spaces)}${line}`).join('\n');
}

// Android 11 and older read full-backup-content.
const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${indent(EXCLUDES, 4)}
</full-backup-content>
`;

// Android 12 and newer read data-extraction-rules, for cloud backups and device transfers.
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
${indent(EXCLUDES, 8)}
    </cloud-backup>
    <device-transfer>
${indent(EXCLUDES, 8)}
    </device-transfer>
</data-extraction-rules>
`;

const withCredentialBackupRules = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'backup_rules.xml'), BACKUP_RULES);
      fs.writeFileSync(path.join(dir, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:fullBackupContent'] = '@xml/backup_rules';
      application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    }
    return mod;
  });
};

module.exports = withCredentialBackupRules;
