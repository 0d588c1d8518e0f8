// Phones scale every Text by the system's font size themselves, so the app adds nothing there.
export function useTextScale(): number {
  return 1;
}
