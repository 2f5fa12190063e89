/** Drawn by its own subsystem; nothing shows here yet. */
export default function OnlineScreen() {
  return null;
}
