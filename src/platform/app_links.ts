// The app's own address prefix on phones, from the scheme in app.json.
import * as Linking from 'expo-linking';

export function appLinkPrefixes(): string[] {
  return [Linking.createURL('/')];
}
