import type { RawData, WebSocket } from 'ws';
import type { Logger } from './database';
import { FrameAssembler, splitMessage } from './framing';
import type { Transport } from './session';

function frameText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/** A control message of the transport layer ({"t":"c"}), as opposed to a data message. */
export function controlCommand(message: unknown): string | undefined {
  if (message === null || typeof message !== 'object') return undefined;
  const { t, d } = message as { t?: unknown; d?: unknown };
  if (t !== 'c' || d === null || typeof d !== 'object') return undefined;
  const command = (d as { t?: unknown }).t;
  return typeof command === 'string' ? command : undefined;
}

export const Pong = { t: 'c', d: { t: 'o', d: {} } };

/**
 * The SDK's framing over one WebSocket: whole messages in, whole messages out. A connection
 * that sends something that is not a message is closed.
 */
export function socketTransport(socket: WebSocket, log: Logger, onMessage: (message: unknown) => void): Transport {
  const frames = new FrameAssembler();
  socket.on('message', (data) => {
    let message: unknown;
    try {
      const text = frames.accept(frameText(data));
      if (text === null) return;
      message = JSON.parse(text);
    } catch (error) {
      log.error(`realtime: closing a connection that sent a malformed message: ${(error as Error).message}`);
      socket.close(1008, 'malformed message');
      return;
    }
    // A failure here would otherwise escape into the socket's event loop and end the process.
    try {
      onMessage(message);
    } catch (error) {
      log.error('realtime: closing a connection whose message could not be handled', error);
      socket.close(1011, 'internal error');
    }
  });
  socket.on('error', (error) => log.error('realtime: connection error', error));
  return {
    send(message) {
      if (socket.readyState !== socket.OPEN) return;
      for (const piece of splitMessage(JSON.stringify(message))) socket.send(piece);
    },
    close() {
      socket.close();
    },
  };
}
