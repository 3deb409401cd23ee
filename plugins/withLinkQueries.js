// Android 11+ answers canOpenURL only for schemes the app declares it looks for: the Waze app
// and the dialler ("tel:"). Web links (Google Maps, Apple Maps, Waze's page) are https, already declared.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['waze', 'tel'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

const withLinkQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const intents = queries.intent ?? [];
    const declared = new Set(
      intents.flatMap((intent) => (intent.data ?? []).map((data) => data.$?.['android:scheme'])),
    );
    for (const scheme of SCHEMES) {
      if (!declared.has(scheme)) intents.push(viewIntent(scheme));
    }
    manifest.queries = [{ ...queries, intent: intents }];
    return mod;
  });

module.exports = withLinkQueries;
