/**
 * The SDK's WebSocket framing: a message longer than 16,384 characters travels as a frame
 * holding the number of pieces, then the pieces. A lone "0" from the client is a keep-alive.
 */
export const MaxFrameChars = 16384;
/** Largest message accepted from a client, in pieces (16 MB of text). */
const MaxPieces = 1024;

export class FramingError extends Error {}

export function splitMessage(text: string): string[] {
  if (text.length <= MaxFrameChars) return [text];
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += MaxFrameChars) pieces.push(text.slice(at, at + MaxFrameChars));
  return [String(pieces.length), ...pieces];
}

export class FrameAssembler {
  private expected = 0;
  private pieces: string[] = [];

  /** Takes one frame; returns a whole message once one is complete, else null. */
  accept(frame: string): string | null {
    if (this.expected > 0) {
      // Pieces are cut at MaxFrameChars; a longer one would let a message outgrow MaxPieces' bound.
      if (frame.length > MaxFrameChars) throw new FramingError(`piece of ${frame.length} characters is too long`);
      this.pieces.push(frame);
      if (this.pieces.length < this.expected) return null;
      const message = this.pieces.join('');
      this.expected = 0;
      this.pieces = [];
      return message;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      if (count === 0) return null;
      if (count > MaxPieces) throw new FramingError(`message of ${count} pieces is too large`);
      this.expected = count;
      return null;
    }
    return frame;
  }
}
