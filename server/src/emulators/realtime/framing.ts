/**
 * The SDK's WebSocket framing: a message longer than 16,384 characters travels as a frame
 * holding the number of pieces, then the pieces. A lone "0" from the client is a keep-alive.
 */
export const MaxFrameChars = 16384;

export class FramingError extends Error {}

/** A message that breaks a limit of the connection rather than the protocol. */
export class MessageLimitError extends FramingError {}

export function splitMessage(text: string): string[] {
  if (text.length <= MaxFrameChars) return [text];
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += MaxFrameChars) pieces.push(text.slice(at, at + MaxFrameChars));
  return [String(pieces.length), ...pieces];
}

export interface MessageLimits {
  /** Pieces of one multi-frame message. */
  messagePieces: number;
  /** Bytes of one message, whole or in pieces. */
  messageBytes: number;
}

/** Up to 16 MB of text in pieces of 16,384 characters, as the SDK sends its largest writes. */
const DefaultMessageLimits: MessageLimits = { messagePieces: 1024, messageBytes: 16 * 1024 * 1024 };

export class FrameAssembler {
  private expected = 0;
  private pieces: string[] = [];
  private bytes = 0;

  constructor(private readonly limits: MessageLimits = DefaultMessageLimits) {}

  /** Takes one frame; returns a whole message once one is complete, else null. */
  accept(frame: string, frameBytes = Buffer.byteLength(frame)): string | null {
    if (this.expected > 0) {
      // Pieces are cut at MaxFrameChars; a longer one would let a message outgrow the piece bound.
      if (frame.length > MaxFrameChars) throw new FramingError(`piece of ${frame.length} characters is too long`);
      this.bytes += frameBytes;
      if (this.bytes > this.limits.messageBytes)
        throw new MessageLimitError(`message over ${this.limits.messageBytes} bytes`);
      this.pieces.push(frame);
      if (this.pieces.length < this.expected) return null;
      const message = this.pieces.join('');
      this.expected = 0;
      this.pieces = [];
      this.bytes = 0;
      return message;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      if (count === 0) return null;
      if (count > this.limits.messagePieces)
        throw new MessageLimitError(`message of ${count} pieces is over ${this.limits.messagePieces}`);
      this.expected = count;
      return null;
    }
    if (frameBytes > this.limits.messageBytes)
      throw new MessageLimitError(`message over ${this.limits.messageBytes} bytes`);
    return frame;
  }
}
