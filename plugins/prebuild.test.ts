// Generates the Android project the way a release build would, in a throw-away folder, and
// checks what reaches the manifest.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

jest.setTimeout(60000);

const ROOT = path.resolve(__dirname, '..');
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'plugins',
  'assets',
  'index.ts',
  'tsconfig.json',
];

const NEEDED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

interface Generated {
  manifest: string;
  xml(name: string): string;
}

function copyProject(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tralvo-prebuild-'));
  for (const file of PROJECT_FILES)
    cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

function prebuild(env: Record<string, string>): Generated {
  const dir = copyProject();
  try {
    execFileSync(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: dir,
        env: { ...process.env, CI: '1', ...env },
        stdio: 'pipe',
      },
    );
    const main = path.join(dir, 'android/app/src/main');
    const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
    const files = new Map<string, string>();
    for (const name of ['network_security_config', 'backup_rules', 'data_extraction_rules']) {
      files.set(name, readFileSync(path.join(main, 'res/xml', `${name}.xml`), 'utf8'));
    }
    return { manifest, xml: (name) => files.get(name) ?? '' };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function grantedPermissions(manifest: string): string[] {
  return [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(\s+tools:node="remove")?\s*\/>/g),
  ]
    .filter((match) => !match[2])
    .map((match) => match[1])
    .sort();
}

function applicationAttribute(manifest: string, name: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
}

describe('the production Android project', () => {
  let generated: Generated;
  beforeAll(() => {
    generated = prebuild({
      APP_VARIANT: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'https://api.tralvo.com.ar/api',
    });
  });

  it('asks for exactly the permissions the app uses', () => {
    expect(grantedPermissions(generated.manifest)).toEqual(NEEDED_PERMISSIONS);
    for (const blocked of BLOCKED_PERMISSIONS) {
      expect(generated.manifest).toContain(
        `<uses-permission android:name="${blocked}" tools:node="remove"/>`,
      );
    }
  });

  it('allows no cleartext traffic', () => {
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
      expect(rules.split(exclude)).toHaveLength(3); // cloud backup and device transfer
    }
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
    expect(hosts).toEqual(['localhost', '127.0.0.1', '10.0.2.2', '192.168.0.10']);
  });
});

describe('the release base address', () => {
  it.each([
    ['a plain HTTP address', { EXPO_PUBLIC_API_BASE_URL: 'http://api.tralvo.com.ar/api' }],
    ['no address at all', { EXPO_PUBLIC_API_BASE_URL: '' }],
  ])('refuses a production build with %s', (_case, env) => {
    const result = spawnSync(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['config', '--type', 'public'],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1', APP_VARIANT: 'production', ...env },
        encoding: 'utf8',
      },
    );
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toMatch(/EXPO_PUBLIC_API_BASE_URL/);
  });

  it('keeps map keys out of the public configuration', () => {
    const output = execFileSync(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['config', '--type', 'public', '--json'],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          CI: '1',
          GOOGLE_MAPS_ANDROID_API_KEY: 'clave-android-secreta',
          GOOGLE_MAPS_IOS_API_KEY: 'clave-ios-secreta',
        },
        encoding: 'utf8',
      },
    );
    const config = JSON.parse(output);
    expect(config.name).toBe('TralvoDriver');
    expect(output).not.toContain('clave-android-secreta');
    expect(output).not.toContain('clave-ios-secreta');
  });
});
