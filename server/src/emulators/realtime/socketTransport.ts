import type { RawData, WebSocket } from 'ws';
import type { Logger } from './database';
import { FrameAssembler, MessageLimitError, splitMessage, type MessageLimits } from './framing';
import type { Transport } from './session';

function frameText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, chunk) => sum + chunk.length, 0);
  return data.byteLength;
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
 * The protocol's way for the server to end a connection: the SDK reports the reason and does
 * not reconnect (no reconnection would get it further).
 */
export const shutdownMessage = (reason: string) => ({ t: 'c', d: { t: 's', d: reason } });

export interface SocketLimits extends MessageLimits {
  /** Bytes that may wait in the socket's send buffer for a client that does not read. */
  pendingBytesPerClient: number;
}

/**
 * The SDK's framing over one WebSocket: whole messages in, whole messages out. A connection
 * that sends something that is not a message is closed, and so is one that breaks a limit: a
 * message too large, or more waiting to go out to it than `pendingBytesPerClient`.
 */
export function socketTransport(
  socket: WebSocket,
  log: Logger,
  onMessage: (message: unknown) => void,
  limits: SocketLimits,
  address = 'unknown',
): Transport {
  const frames = new FrameAssembler(limits);
  const closeForLimit = (reason: string) => {
    if (socket.readyState !== socket.OPEN) return;
    log.error(`realtime: closing a connection from ${address}: ${reason}`);
    socket.send(JSON.stringify(shutdownMessage(reason)));
    socket.close(1008, 'limit');
  };
  socket.on('message', (data) => {
    // A connection being closed takes nothing more: its close was already told.
    if (socket.readyState !== socket.OPEN) return;
    let message: unknown;
    try {
      const text = frames.accept(frameText(data), frameBytes(data));
      if (text === null) return;
      message = JSON.parse(text);
    } catch (error) {
      if (error instanceof MessageLimitError) {
        closeForLimit(error.message);
        return;
      }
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
  /** A client that stops reading: nothing more can reach it, so its buffers are let go at once. */
  const dropUnread = () => {
    log.error(
      `realtime: closing a connection from ${address}: over ${limits.pendingBytesPerClient} bytes wait to go out to it`,
    );
    socket.terminate();
  };
  return {
    send(message) {
      if (socket.readyState !== socket.OPEN) return;
      if (socket.bufferedAmount > limits.pendingBytesPerClient) {
        dropUnread();
        return;
      }
      const text = JSON.stringify(message);
      if (socket.bufferedAmount + Buffer.byteLength(text) > limits.pendingBytesPerClient) {
        dropUnread();
        return;
      }
      for (const piece of splitMessage(text)) socket.send(piece);
    },
    close(reason) {
      if (reason === undefined) socket.close();
      else closeForLimit(reason);
    },
  };
}
