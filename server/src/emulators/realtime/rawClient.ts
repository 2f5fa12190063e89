import WebSocket from 'ws';
import { FrameAssembler, splitMessage } from './framing';

export interface Answer {
  s: string;
  d: unknown;
}

type Message = { t: string; d: Record<string, unknown> };

/** A bare protocol client, for tests that need exact frames rather than the SDK. */
export class RawClient {
  readonly messages: Message[] = [];
  readonly frames: string[] = [];
  private nextRequest = 1;
  private readonly assembler = new FrameAssembler();
  closed: { code: number } | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = (data as Buffer).toString('utf8');
      this.frames.push(text);
      const message = this.assembler.accept(text);
      if (message !== null) this.messages.push(JSON.parse(message) as Message);
    });
    socket.on('close', (code) => (this.closed = { code }));
  }

  /** `localAddress` is the address it connects from: another loopback address stands for another machine. */
  static async connect(url: string, localAddress?: string): Promise<RawClient> {
    const socket = new WebSocket(url, localAddress === undefined ? {} : { localAddress });
    const client = new RawClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    await client.waitFor((message) => message.t === 'c');
    return client;
  }

  get handshake(): Record<string, unknown> {
    return (this.messages[0] as Message).d.d as Record<string, unknown>;
  }

  /** Sends a message with the SDK's framing (split above 16,384 characters). */
  send(message: unknown): void {
    for (const piece of splitMessage(JSON.stringify(message))) this.socket.send(piece);
  }

  async request(action: string, body: Record<string, unknown>): Promise<Answer> {
    const r = this.nextRequest++;
    this.send({ t: 'd', d: { r, a: action, b: body } });
    const reply = await this.waitFor((message) => message.t === 'd' && message.d.r === r);
    return reply.d.b as Answer;
  }

  /** Data pushes (not answers) received so far. */
  pushes(): { a: string; b: Record<string, unknown> }[] {
    return this.messages
      .filter((message) => message.t === 'd' && 'a' in message.d)
      .map((message) => message.d as { a: string; b: Record<string, unknown> });
  }

  async waitFor(match: (message: Message) => boolean, timeoutMs = 3000): Promise<Message> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(match);
      if (found) return found;
      if (this.closed) throw new Error(`connection closed (${this.closed.code})`);
      if (Date.now() > deadline) throw new Error('timed out waiting for a message');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  async waitClosed(timeoutMs = 3000): Promise<{ code: number }> {
    const deadline = Date.now() + timeoutMs;
    while (!this.closed) {
      if (Date.now() > deadline) throw new Error('connection stayed open');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return this.closed;
  }

  close(): void {
    this.socket.close();
  }
}
