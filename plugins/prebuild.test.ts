// Generates the native projects the way a release build would, in a throw-away folder, and
// checks what reaches the Android manifest and the iOS Info.plist.
import plist from '@expo/plist';
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Raises the limit for this file's hooks as well as its tests: a beforeAll here waits for a whole
// Expo CLI run, and some tests start one of their own.
jest.setTimeout(60000);

const ROOT = path.resolve(__dirname, '..');
/**
 * Everything the generation reads has to be on this list. A config plugin that starts reading
 * another file or folder of the project needs it added here, or prebuild will not find it in the
 * copy. The src folder is not copied.
 */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'plugins',
  'assets',
  'index.ts',
  'tsconfig.json',
];

/**
 * Kept in alphabetical order, because it is compared whole with the sorted result of
 * grantedPermissions.
 */
const NEEDED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * Each of these must be present as a removal entry, not merely absent: the entry is what makes the
 * Gradle merge drop the permission when a library's own manifest asks for it.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/**
 * An absolute path to the project's installed CLI, so it also resolves when the working directory
 * is the temporary copy.
 */
const EXPO = path.join(ROOT, 'node_modules/.bin/expo');

/**
 * Holds file contents rather than paths, since the generated folder is already deleted by the time
 * a test looks at them.
 */
interface Generated {
  manifest: string;
  /**
   * Takes the file name without its extension; a name that prebuild did not load gives an empty
   * string.
   */
  xml(name: string): string;
}

/**
 * Builds a fresh folder with a unique name per call, so runs with different settings never share
 * generated output. The caller has to delete it.
 */
function copyProject(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tralvo-prebuild-'));
  for (const file of PROJECT_FILES)
    cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  // Linking spares copying the dependencies. Deleting the copy later removes only the link, not
  // the real node_modules.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/** Runs prebuild in a copy of the project; `read` takes what the test needs before it goes. */
function inCopy<T>(
  platform: 'android' | 'ios',
  env: Record<string, string>,
  read: (dir: string) => T,
) {
  const dir = copyProject();
  try {
    // The caller's variables come last and win over the machine's, so a test can blank a setting
    // by passing an empty string. CI=1 keeps the CLI from prompting, and --no-install skips
    // installing dependencies.
    const result = spawnSync(EXPO, ['prebuild', '--platform', platform, '--no-install'], {
      cwd: dir,
      env: { ...process.env, CI: '1', ...env },
      encoding: 'utf8',
    });
    // The output of the CLI goes into the message because the refusal tests look for the plugin's
    // own text in it. A process ended by a signal has a null status and counts as failed too.
    if (result.status !== 0) throw new Error(`prebuild failed: ${result.stderr}${result.stdout}`);
    return read(dir);
  } finally {
    // Runs on success and failure alike, right after read returns. So read must be synchronous and
    // return data, never a path into the folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Loads the manifest and the three XML resources eagerly. A resource that was not generated makes
 * readFileSync throw, which fails the caller instead of passing as empty text.
 */
function prebuild(env: Record<string, string>): Generated {
  return inCopy('android', env, (dir) => {
    const main = path.join(dir, 'android/app/src/main');
    const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
    const files = new Map<string, string>();
    for (const name of ['network_security_config', 'backup_rules', 'data_extraction_rules']) {
      files.set(name, readFileSync(path.join(main, 'res/xml', `${name}.xml`), 'utf8'));
    }
    return { manifest, xml: (name: string) => files.get(name) ?? '' };
  });
}

/**
 * Returns the parsed Info.plist, so tests compare values and not XML text. The folder name under
 * ios/ follows the app's name and has to change with it.
 */
function prebuildIos(env: Record<string, string>): Record<string, unknown> {
  return inCopy('ios', env, (dir) =>
    plist.parse(readFileSync(path.join(dir, 'ios/TralvoDriver/Info.plist'), 'utf8')),
  );
}

/**
 * The least a production build accepts: a variant and an https address. Each suite adds or blanks
 * the Maps keys itself.
 */
const RELEASE = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.tralvo.com.ar/api',
};

type Attributes = Record<string, string>;

/**
 * Reads the double-quoted attributes of one tag, prefixes included: <uses-permission
 * android:name="X" tools:node="remove"/> gives "android:name" as X and "tools:node" as remove.
 */
function attributesOf(tag: string): Attributes {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

function usesPermissions(manifest: string): Attributes[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attributesOf(m[0]));
}

/**
 * Leaves out the removal entries, which ask for nothing. Duplicates are kept, so a permission
 * declared twice fails the exact comparison.
 */
function grantedPermissions(manifest: string): string[] {
  return usesPermissions(manifest)
    .filter((entry) => entry['tools:node'] !== 'remove')
    .map((entry) => entry['android:name'])
    .sort();
}

/**
 * Searches only the opening application tag, so an attribute of the same name on an activity or
 * service cannot answer for it. Gives undefined when the attribute is missing.
 */
function applicationAttribute(manifest: string, name: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
}

// One prebuild serves the whole group, since each run is slow; the tests only read its result.
describe('the production Android project', () => {
  let generated: Generated;
  beforeAll(() => {
    generated = prebuild({ ...RELEASE, GOOGLE_MAPS_ANDROID_API_KEY: 'clave-android' });
  });

  it('asks for exactly the permissions the app uses', () => {
    expect(grantedPermissions(generated.manifest)).toEqual(NEEDED_PERMISSIONS);
    for (const blocked of BLOCKED_PERMISSIONS) {
      expect(generated.manifest).toContain(
        `<uses-permission android:name="${blocked}" tools:node="remove"/>`,
      );
    }
  });

  it('keeps shared-storage writing for the camera of Android 9 and older only', () => {
    const manifestTag = /<manifest\b[^>]*>/.exec(generated.manifest)?.[0] ?? '';
    expect(attributesOf(manifestTag)['xmlns:tools']).toBe('http://schemas.android.com/tools');
    // Comparing the full list also proves there is a single entry for this permission, with no
    // unbounded one beside it.
    const storage = usesPermissions(generated.manifest).filter(
      (entry) => entry['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    // The libraries declare it up to API 32; tools:replace makes this bound win the merge.
    expect(storage).toEqual([
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
  });

  // The <service> of type location reaches the manifest only at the Gradle merge, from the
  // library's own manifest, which prebuild does not show: FOREGROUND_SERVICE_LOCATION needs it.
  it('relies on the location library declaring its foreground service of type location', () => {
    // Reads the installed package itself, so a library update that renames the service or changes
    // its type shows up here.
    const library = readFileSync(
      path.join(ROOT, 'node_modules/expo-location/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const service = /<service\b[^>]*>/.exec(library)?.[0] ?? '';
    expect(attributesOf(service)).toMatchObject({
      'android:name': '.services.LocationTaskService',
      'android:foregroundServiceType': 'location',
    });
  });

  it('allows no cleartext traffic', () => {
    // Both settings are checked because Android 7 and newer ignore this flag once a network
    // security config is present, while older versions know only the flag.
    expect(applicationAttribute(generated.manifest, 'usesCleartextTraffic')).toBe('false');
    expect(applicationAttribute(generated.manifest, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    const config = generated.xml('network_security_config');
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('leaves the credentials, the database and the kept files out of backups and transfers', () => {
    expect(applicationAttribute(generated.manifest, 'fullBackupContent')).toBe('@xml/backup_rules');
    expect(applicationAttribute(generated.manifest, 'dataExtractionRules')).toBe(
      '@xml/data_extraction_rules',
    );
    const excluded = [
      '<exclude domain="sharedpref" path="RN_KEYCHAIN.xml" />',
      '<exclude domain="file" path="datastore/RN_KEYCHAIN.preferences_pb" />',
      // expo-sqlite's folder: positions, kept completions, kept reads.
      '<exclude domain="file" path="SQLite/" />',
      // The photos and signatures kept for sending.
      '<exclude domain="file" path="envios-pendientes/" />',
    ];
    // The same exclusions must appear in three places: the older full-backup file and both
    // sections of this one.
    const rules = generated.xml('data_extraction_rules');
    const section = (name: string) =>
      new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(rules)?.[1] ?? '';
    const fullBackup = /<full-backup-content>([\s\S]*?)<\/full-backup-content>/.exec(
      generated.xml('backup_rules'),
    )?.[1];
    for (const rulesOf of [fullBackup, section('cloud-backup'), section('device-transfer')]) {
      // Splitting on line breaks with their surrounding spaces makes the different indentation of
      // the files irrelevant. A missing section becomes one empty line and fails the comparison,
      // which also fixes the order of the entries.
      const lines = (rulesOf ?? '').trim().split(/\s*\n\s*/);
      expect(lines).toEqual(excluded);
    }
  });

  it('carries the Maps key in the manifest', () => {
    expect(generated.manifest).toMatch(
      /<meta-data android:name="com.google.android.geo.API_KEY" android:value="clave-android"\/>/,
    );
  });

  it('declares the link schemes it asks the phone about', () => {
    for (const scheme of ['https', 'waze', 'tel']) {
      expect(generated.manifest).toMatch(
        new RegExp(
          `<intent>\\s*<action android:name="android.intent.action.VIEW"/>[\\s\\S]*?<data android:scheme="${scheme}"/>`,
        ),
      );
    }
  });
});

describe('an Android release project without the Maps key', () => {
  // The refusal is thrown inside the CLI process and arrives here through the error of inCopy;
  // toThrow needs only part of that message to match.
  it.each(['preview', 'production'])('refuses to generate a %s build, saying why', (variant) => {
    expect(() =>
      prebuild({ ...RELEASE, APP_VARIANT: variant, GOOGLE_MAPS_ANDROID_API_KEY: '' }),
    ).toThrow(
      'GOOGLE_MAPS_ANDROID_API_KEY es obligatorio para las builds preview y production de Android: sin la clave de Google Maps, la app se cierra al abrir el mapa de la ruta (para desarrollo, APP_VARIANT=development)',
    );
  });
});

describe('the development Android project', () => {
  it('allows cleartext only towards the stand-in and the dev server hosts', () => {
    // A development build may go without the Maps key.
    const generated = prebuild({
      APP_VARIANT: 'development',
      EXPO_PUBLIC_API_BASE_URL: 'http://192.168.0.10:8080/api',
      GOOGLE_MAPS_ANDROID_API_KEY: '',
    });
    const config = generated.xml('network_security_config');
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    const hosts = [...config.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
      (m) => m[1],
    );
    expect(hosts).toEqual(['localhost', '127.0.0.1', '10.0.2.2', '192.168.0.10']);
  });
});

/**
 * Only evaluates the configuration, so it runs in the project itself without a copy. It returns
 * the raw result and does not throw on a failed exit, which lets tests inspect a refusal.
 */
function expoConfig(type: 'public', env: Record<string, string>) {
  return spawnSync(EXPO, ['config', '--type', type, '--json'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', ...env },
    encoding: 'utf8',
  });
}

describe('the release base address', () => {
  const PLAIN_HTTP = 'http://api.tralvo.com.ar/api';
  it.each([
    ['a plain HTTP address', { EXPO_PUBLIC_API_BASE_URL: PLAIN_HTTP }],
    ['no address at all', { EXPO_PUBLIC_API_BASE_URL: '' }],
    // No variant named is production: a forgotten setting cannot loosen a build.
    [
      'no variant named and a plain HTTP address',
      { APP_VARIANT: '', EAS_BUILD_PROFILE: '', EXPO_PUBLIC_API_BASE_URL: PLAIN_HTTP },
    ],
    [
      'no variant named and no address',
      { APP_VARIANT: '', EAS_BUILD_PROFILE: '', EXPO_PUBLIC_API_BASE_URL: '' },
    ],
  ])('refuses a production build with %s', (_case, env) => {
    // The row's values come last: an empty APP_VARIANT replaces "production" here, and readVariant
    // then falls through the empty profile to its default.
    const result = expoConfig('public', { APP_VARIANT: 'production', ...env });
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toMatch(/EXPO_PUBLIC_API_BASE_URL/);
  });

  it.each([
    ['APP_VARIANT', { APP_VARIANT: 'development', EAS_BUILD_PROFILE: '' }],
    ['the EAS profile', { APP_VARIANT: '', EAS_BUILD_PROFILE: 'development' }],
  ])('builds for development over plain HTTP when %s says so', (_case, env) => {
    const result = expoConfig('public', { ...env, EXPO_PUBLIC_API_BASE_URL: PLAIN_HTTP });
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout).extra).toMatchObject({
      variant: 'development',
      apiBaseUrl: PLAIN_HTTP,
    });
  });

  it('keeps map keys out of the public configuration', () => {
    // Unlike expoConfig, this call throws by itself when the CLI fails.
    const output = execFileSync(EXPO, ['config', '--type', 'public', '--json'], {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1',
        APP_VARIANT: 'development',
        GOOGLE_MAPS_ANDROID_API_KEY: 'clave-android-secreta',
        GOOGLE_MAPS_IOS_API_KEY: 'clave-ios-secreta',
      },
      encoding: 'utf8',
    });
    const config = JSON.parse(output);
    // Proves that a real configuration was printed; the two absence checks below would also pass
    // on empty output.
    expect(config.name).toBe('TralvoDriver');
    expect(output).not.toContain('clave-android-secreta');
    expect(output).not.toContain('clave-ios-secreta');
  });
});

describe('whether the phone map may be mounted', () => {
  // Blanks any keys set on the machine before a row adds its own. With only the Android key and no
  // platform, the result is true && false, so false.
  const withoutKeys = { GOOGLE_MAPS_ANDROID_API_KEY: '', GOOGLE_MAPS_IOS_API_KEY: '' };
  it.each([
    ['no key', false, {}],
    ['both keys', true, { GOOGLE_MAPS_ANDROID_API_KEY: 'a', GOOGLE_MAPS_IOS_API_KEY: 'i' }],
    // A build that names no platform cannot tell which phone it is for.
    ['only the Android key, no platform named', false, { GOOGLE_MAPS_ANDROID_API_KEY: 'a' }],
    [
      'an EAS Android build with its key',
      true,
      { EAS_BUILD_PLATFORM: 'android', GOOGLE_MAPS_ANDROID_API_KEY: 'a' },
    ],
    [
      'an EAS iOS build with only the Android key',
      false,
      { EAS_BUILD_PLATFORM: 'ios', GOOGLE_MAPS_ANDROID_API_KEY: 'a' },
    ],
    [
      'an EAS iOS build with its key',
      true,
      { EAS_BUILD_PLATFORM: 'ios', GOOGLE_MAPS_IOS_API_KEY: 'i' },
    ],
  ])('%s: %s', (_case, expected, env) => {
    const result = expoConfig('public', {
      APP_VARIANT: 'development',
      EAS_BUILD_PLATFORM: '',
      ...withoutKeys,
      ...env,
    });
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout).extra.mapaDisponible).toBe(expected);
  });
});

describe('the production iOS project', () => {
  let infoPlist: Record<string, unknown>;
  beforeAll(() => {
    // No Maps key at all: the Android key's refusal does not reach iOS builds.
    infoPlist = prebuildIos({
      ...RELEASE,
      GOOGLE_MAPS_ANDROID_API_KEY: '',
      GOOGLE_MAPS_IOS_API_KEY: '',
    });
  });

  it('keeps reporting the position in the background, and does no background fetch', () => {
    // An exact list, so any further background mode a library brings in fails the test.
    expect(infoPlist.UIBackgroundModes).toEqual(['location']);
  });

  it('explains every location key and the motion key in Spanish', () => {
    // Collects the keys by pattern, so a location or motion text added later cannot slip in
    // without being listed below.
    const keys = Object.keys(infoPlist).filter((key) =>
      /^NS(Location|Motion)\w*UsageDescription$/.test(key),
    );
    expect(keys.sort()).toEqual([
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      // The location library links the motion APIs: the store refuses a build without it.
      'NSMotionUsageDescription',
    ]);
    // Catches a default English text left in place by a library.
    for (const key of keys) expect(infoPlist[key]).toMatch(/^TralvoDriver (usa|no usa) /);
    expect(infoPlist.NSLocationWhenInUseUsageDescription).toBe(
      'TralvoDriver usa tu ubicación mientras la app está abierta para informar el avance de la ruta y guiarte a cada parada.',
    );
    expect(infoPlist.NSMotionUsageDescription).toBe(
      'TralvoDriver no usa los datos de movimiento del teléfono: solo registra tu ubicación mientras una ruta está en curso.',
    );
  });

  it('shows one Spanish camera text for the photos and the label scanner, and no microphone text', () => {
    expect(infoPlist.NSCameraUsageDescription).toBe(
      'TralvoDriver usa la cámara para tomar fotos de las entregas como comprobante y leer las etiquetas de las unidades.',
    );
    expect(infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
  });

  it('allows no plain HTTP, not even to the local network', () => {
    // Exact equality matters: the template's local-network exception would be an extra key and
    // fail.
    expect(infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });
});

describe('the development iOS project', () => {
  it('keeps the local-network exception the dev server needs', () => {
    // Needs no Maps key, and without a base address in the environment the development default
    // applies.
    const infoPlist = prebuildIos({ APP_VARIANT: 'development' });
    expect(infoPlist.NSAppTransportSecurity).toMatchObject({ NSAllowsLocalNetworking: true });
  });
});
