// Android 11 and later hide other apps from this one unless the manifest names what it looks for:
// without a "tel" entry under <queries>, asking whether a dialler can open "tel:" answers false.
const { withAndroidManifest } = require('expo/config-plugins');

const TEL_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'tel' } }],
};

function hasTelIntent(queries) {
  return (queries.intent ?? []).some((intent) => (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'tel'));
}

module.exports = function withTelQuery(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries ??= [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    if (!hasTelIntent(queries)) queries.intent = [...(queries.intent ?? []), TEL_INTENT];
    return modConfig;
  });
};
