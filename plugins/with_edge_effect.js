// Android draws a glow where a list is pulled past its end; its colour comes from the theme, not
// from any list prop. This sets it to the colour given in app.json (the app's primary colour).
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

module.exports = function withEdgeEffect(config, { color } = {}) {
  if (!/^#[0-9a-fA-F]{6}$/.test(color ?? '')) throw new Error('with_edge_effect: give the glow colour as "#rrggbb"');
  return withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:colorEdgeEffect',
      value: color,
    });
    return modConfig;
  });
};
