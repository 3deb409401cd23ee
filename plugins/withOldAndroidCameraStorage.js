// On Android 7 to 9 the image picker's camera writes the photo to shared storage first and asks for
// WRITE_EXTERNAL_STORAGE along with CAMERA; from Android 10 on it needs neither storage permission.
// The libraries (image picker, file system) declare it up to API 32; the app's own entry wins the
// manifest merge and stops it at 28, where the camera still needs it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK_VERSION = '28';

const withOldAndroidCameraStorage = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const permissions = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== PERMISSION,
    );
    permissions.push({
      $: {
        'android:name': PERMISSION,
        'android:maxSdkVersion': MAX_SDK_VERSION,
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest.manifest['uses-permission'] = permissions;
    mod.modResults = manifest;
    return mod;
  });

module.exports = withOldAndroidCameraStorage;
