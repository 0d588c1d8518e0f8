// Browsers do not tell a page whether a screen reader runs (react-native-web answers "yes" to
// everyone), so the web keeps the pointer forms of every control, which readers can also press.
// Announcements come from the live regions the views carry.

export function useScreenReader(): boolean {
  return false;
}

export function announce(_text: string): void {}
