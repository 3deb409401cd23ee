// Generates the Android project the way a release build would, in a throw-away folder, and
// checks what reaches the manifest.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The tests start the Expo CLI as a child process and wait for it, which can outlast Jest's
// default limit of five seconds. The longer limit holds for the beforeAll hooks as well as the
// tests.
jest.setTimeout(60000);

const ROOT = path.resolve(__dirname, '..');
/**
 * Copied by name: when the configuration or a plugin starts reading another file or folder of the
 * root, it has to be listed here too, or prebuild runs in a copy that lacks it.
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
 * Kept in alphabetical order, because the test compares it by position with a sorted list. The
 * comparison is exact, so an extra permission or a second entry for the same one fails as well.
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
 * Being absent from the generated manifest is not enough for these: a library's own manifest could
 * still bring them in at the Gradle merge. Each needs an entry with tools:node="remove", which
 * tells the merge to drop it.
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

const EXPO = path.join(ROOT, 'node_modules/.bin/expo');

interface Generated {
  manifest: string;
  xml(name: string): string;
}

function copyProject(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tralvo-prebuild-'));
  for (const file of PROJECT_FILES)
    cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  // Linked rather than copied, which spares duplicating the installed packages. Removing the
  // folder afterwards deletes the link and leaves the real node_modules in place.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/**
 * Reads everything the tests need into memory before the finally block deletes the folder, so the
 * result stays usable afterwards. A failing prebuild makes execFileSync throw, and the folder is
 * removed in that case too.
 */
function prebuild(env: Record<string, string>): Generated {
  const dir = copyProject();
  try {
    // The later spreads win: a test's env overrides both CI and the surrounding environment, while
    // a variable the test does not name keeps whatever value the shell gave it.
    execFileSync(EXPO, ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, CI: '1', ...env },
      stdio: 'pipe',
    });
    const main = path.join(dir, 'android/app/src/main');
    const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
    const files = new Map<string, string>();
    for (const name of ['network_security_config', 'backup_rules', 'data_extraction_rules']) {
      files.set(name, readFileSync(path.join(main, 'res/xml', `${name}.xml`), 'utf8'));
    }
    // A name outside the list above gives an empty text instead of an error, so another resource
    // file must join that list before a test can look into it.
    return { manifest, xml: (name) => files.get(name) ?? '' };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

type Attributes = Record<string, string>;

/**
 * Turns one opening tag into a record: <uses-permission android:name="X" tools:node="remove"/>
 * gives android:name as X and tools:node as remove. Prefixes stay part of the key, and values are
 * matched in double quotes.
 */
function attributesOf(tag: string): Attributes {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

function usesPermissions(manifest: string): Attributes[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attributesOf(m[0]));
}

/**
 * Entries marked for removal are requests to drop a permission, so they are filtered out before
 * the names are collected. Sorting makes the result independent of the order in which plugins
 * added them.
 */
function grantedPermissions(manifest: string): string[] {
  return usesPermissions(manifest)
    .filter((entry) => entry['tools:node'] !== 'remove')
    .map((entry) => entry['android:name'])
    .sort();
}

/**
 * Cuts out the opening <application> tag first, so an attribute of the same name on an activity or
 * service cannot answer for it. Gives undefined when the tag or the attribute is missing.
 */
function applicationAttribute(manifest: string, name: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
}

describe('the production Android project', () => {
  let generated: Generated;
  // One prebuild serves the whole block: the tests only read its result, so they can share it.
  beforeAll(() => {
    generated = prebuild({
      APP_VARIANT: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'https://api.tralvo.com.ar/api',
    });
  });

  it('asks for exactly the permissions the app uses', () => {
    expect(grantedPermissions(generated.manifest)).toEqual(NEEDED_PERMISSIONS);
    for (const blocked of BLOCKED_PERMISSIONS) {
      // Compared as literal text, so attribute order and spacing count: a change in how the
      // manifest is written out can fail this even when the entry means the same.
      expect(generated.manifest).toContain(
        `<uses-permission android:name="${blocked}" tools:node="remove"/>`,
      );
    }
  });

  it('keeps shared-storage writing for the camera of Android 9 and older only', () => {
    const manifestTag = /<manifest\b[^>]*>/.exec(generated.manifest)?.[0] ?? '';
    // The tools: prefix used by the entry below means something only when the root element binds
    // it to this namespace.
    expect(attributesOf(manifestTag)['xmlns:tools']).toBe('http://schemas.android.com/tools');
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
    const library = readFileSync(
      path.join(ROOT, 'node_modules/expo-location/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    // Looks at the first <service> tag of the library manifest; toMatchObject lets it carry
    // further attributes.
    const service = /<service\b[^>]*>/.exec(library)?.[0] ?? '';
    expect(attributesOf(service)).toMatchObject({
      'android:name': '.services.LocationTaskService',
      'android:foregroundServiceType': 'location',
    });
  });

  it('allows no cleartext traffic', () => {
    // Both attributes matter: Android versions that know the network security file follow it and
    // ignore this flag, while older ones have only the flag.
    expect(applicationAttribute(generated.manifest, 'usesCleartextTraffic')).toBe('false');
    expect(applicationAttribute(generated.manifest, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    const config = generated.xml('network_security_config');
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('leaves the stored credentials out of backups and device transfers', () => {
    expect(applicationAttribute(generated.manifest, 'fullBackupContent')).toBe('@xml/backup_rules');
    expect(applicationAttribute(generated.manifest, 'dataExtractionRules')).toBe(
      '@xml/data_extraction_rules',
    );
    const keychainFiles = [
      '<exclude domain="sharedpref" path="RN_KEYCHAIN.xml" />',
      '<exclude domain="file" path="datastore/RN_KEYCHAIN.preferences_pb" />',
    ];
    for (const exclude of keychainFiles) {
      expect(generated.xml('backup_rules')).toContain(exclude);
      const rules = generated.xml('data_extraction_rules');
      // Splitting on a text that occurs n times gives n + 1 pieces, so three pieces mean exactly
      // two occurrences.
      expect(rules.split(exclude)).toHaveLength(3); // cloud backup and device transfer
    }
  });

  it('declares the link schemes it asks the phone about', () => {
    for (const scheme of ['https', 'waze', 'tel']) {
      // The lazy middle part steps over whatever stands between the action and the data element,
      // line breaks included.
      expect(generated.manifest).toMatch(
        new RegExp(
          `<intent>\\s*<action android:name="android.intent.action.VIEW"/>[\\s\\S]*?<data android:scheme="${scheme}"/>`,
        ),
      );
    }
  });
});

describe('the development Android project', () => {
  it('allows cleartext only towards the stand-in and the dev server hosts', () => {
    const generated = prebuild({
      APP_VARIANT: 'development',
      EXPO_PUBLIC_API_BASE_URL: 'http://192.168.0.10:8080/api',
    });
    const config = generated.xml('network_security_config');
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    const hosts = [...config.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
      (m) => m[1],
    );
    // The order is that of the file: the three fixed development hosts, then the host of the API
    // address, appended because that address is plain HTTP. Its port is not part of the entry.
    expect(hosts).toEqual(['localhost', '127.0.0.1', '10.0.2.2', '192.168.0.10']);
  });
});

/**
 * Evaluates the configuration in the project itself, with no copy. Unlike execFileSync, spawnSync
 * does not throw when the command exits with an error, so the tests can inspect the status and the
 * output of a refused build.
 */
function expoConfig(type: 'public' | 'introspect', env: Record<string, string>) {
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
    // The case's env comes last, so an empty APP_VARIANT replaces 'production' here. The cases
    // pass empty strings rather than leaving the names out, because a value from the surrounding
    // shell would otherwise get through.
    const result = expoConfig('public', { APP_VARIANT: 'production', ...env });
    expect(result.status).not.toBe(0);
    // A failing exit alone could have any cause; the variable's name in the output ties it to the
    // address. Both streams are searched, so it does not matter which one carries the message.
    expect(result.stderr + result.stdout).toMatch(/EXPO_PUBLIC_API_BASE_URL/);
  });

  it.each([
    ['APP_VARIANT', { APP_VARIANT: 'development', EAS_BUILD_PROFILE: '' }],
    ['the EAS profile', { APP_VARIANT: '', EAS_BUILD_PROFILE: 'development' }],
  ])('builds for development over plain HTTP when %s says so', (_case, env) => {
    // Each case sets one of the two variables and empties the other, so the variant found in extra
    // can come only from the one being tested.
    const result = expoConfig('public', { ...env, EXPO_PUBLIC_API_BASE_URL: PLAIN_HTTP });
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout).extra).toMatchObject({
      variant: 'development',
      apiBaseUrl: PLAIN_HTTP,
    });
  });

  it('keeps map keys out of the public configuration', () => {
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
    expect(config.name).toBe('TralvoDriver');
    // Searches the raw text rather than chosen fields, so a key is found at whatever depth it
    // appears.
    expect(output).not.toContain('clave-android-secreta');
    expect(output).not.toContain('clave-ios-secreta');
  });
});

describe('the production iOS settings', () => {
  // A plugin is listed either as a bare name or as a pair of name and options; only the pair can
  // carry texts to compare.
  type PluginEntry = [string, Record<string, unknown>?];
  let infoPlist: Record<string, unknown>;
  let pluginOptions: (name: string) => Record<string, unknown>;
  beforeAll(() => {
    // The introspect type also evaluates the plugins' changes to the native files, which is where
    // the Info.plist values come from.
    const result = expoConfig('introspect', {
      APP_VARIANT: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'https://api.tralvo.com.ar/api',
    });
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout) as {
      ios: { infoPlist: Record<string, unknown> };
      plugins: (string | PluginEntry)[];
    };
    infoPlist = config.ios.infoPlist;
    // A plugin that is missing or listed by its bare name gives an empty record, so reading an
    // option from it yields undefined instead of throwing.
    pluginOptions = (name) => {
      const entry = config.plugins.find((p): p is PluginEntry => Array.isArray(p) && p[0] === name);
      return entry?.[1] ?? {};
    };
  });

  it('keeps reporting the position in the background', () => {
    expect(infoPlist.UIBackgroundModes).toEqual(expect.arrayContaining(['location']));
    expect(infoPlist.NSLocationWhenInUseUsageDescription).toBe(
      pluginOptions('expo-location').locationWhenInUsePermission,
    );
  });

  it('shows one Spanish camera text for the photos and the label scanner, and no microphone text', () => {
    const text = infoPlist.NSCameraUsageDescription;
    expect(text).toMatch(/^TralvoDriver usa la cámara /);
    // Both plugins write the same Info.plist key. With equal options the final text does not
    // depend on which of them runs last.
    expect(pluginOptions('expo-camera').cameraPermission).toBe(text);
    expect(pluginOptions('expo-image-picker').cameraPermission).toBe(text);
    expect(infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
  });
});
