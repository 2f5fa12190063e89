/** The web build has no update service: its update check is settled from the start. */
export function useUpdateCheckSettled(): boolean {
  return true;
}
