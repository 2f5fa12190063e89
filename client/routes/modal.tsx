/** The modal route draws nothing of its own. */
export default function ModalScreen() {
  return null;
}
