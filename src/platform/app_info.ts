// The app's own version text and package name.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface AppInfo {
  version: string;
  packageName: string;
}

export async function appInfo(): Promise<AppInfo> {
  // The web build has no native version: the one configured for the app stands in for it.
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
  const packageName =
    Application.applicationId ??
    (Platform.OS === 'ios' ? Constants.expoConfig?.ios?.bundleIdentifier : Constants.expoConfig?.android?.package) ??
    '';
  return { version, packageName };
}

/** The kind of package the back end offers for this platform. */
export function packageKind(): 'ipa' | 'apk' {
  return Platform.OS === 'ios' ? 'ipa' : 'apk';
}
