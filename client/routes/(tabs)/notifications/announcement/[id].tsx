/** Drawn by its own subsystem; nothing shows here yet. */
export default function Announcement() {
  return null;
}
