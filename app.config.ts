// The app's configuration is app.json; this adds what differs in the development build, made by
// the `development` profile in eas.json, which sets APP_VARIANT. That build is a debug build with
// the development client, installed beside the store app under an identifier of its own, and it
// may reach a back end on the local network over plain HTTP (on Android every debug build may).
// Every other build keeps iOS App Transport Security strict.
import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => {
  const development = process.env.APP_VARIANT === 'development';
  const suffix = (id: string | undefined) => (development && id ? `${id}.dev` : id);
  return {
    ...config,
    name: development ? `${config.name}（开发）` : (config.name ?? ''),
    slug: config.slug ?? '',
    ios: {
      ...config.ios,
      bundleIdentifier: suffix(config.ios?.bundleIdentifier),
      infoPlist: {
        ...config.ios?.infoPlist,
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: development },
      },
    },
    android: { ...config.android, package: suffix(config.android?.package) },
  };
};
