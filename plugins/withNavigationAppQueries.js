// Android 11+ answers "cannot open" for apps the manifest does not name in <queries>: declare the
// navigation apps' link schemes so the tracking screen's hand-off can find them.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['google.navigation', 'waze'];

function withNavigationAppQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= [{}])[0];
    const intents = (queries.intent ??= []);
    for (const scheme of SCHEMES) {
      const declared = intents.some((intent) =>
        (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
      );
      if (!declared) {
        intents.push({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return mod;
  });
}

module.exports = withNavigationAppQueries;
