import type { IncomingMessage } from 'node:http';
import { describe, expect, test } from 'vitest';
import { clientAddress } from './clientAddress';

const request = (socket: string, forwardedFor?: string | string[]) =>
  ({
    socket: { remoteAddress: socket },
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
  }) as unknown as IncomingMessage;

describe('the address a request comes from', () => {
  test.each([
    ['no proxy trusted: the socket, whatever the header says', 0, '10.0.0.9', '198.51.100.1', '10.0.0.9'],
    ['one proxy: the entry it appended', 1, '10.0.0.9', '198.51.100.1', '198.51.100.1'],
    [
      'one proxy: entries the client wrote before it are passed over',
      1,
      '10.0.0.9',
      '1.2.3.4, 198.51.100.1',
      '198.51.100.1',
    ],
    ['two proxies: the entry the outer one appended', 2, '10.0.0.9', '1.2.3.4, 198.51.100.1, 10.0.0.5', '198.51.100.1'],
    ['a repeated header read as one chain', 1, '10.0.0.9', ['1.2.3.4', '198.51.100.1'], '198.51.100.1'],
    ['IPv6 entries', 1, '10.0.0.9', '2001:db8::5', '2001:db8::5'],
    ['a chain shorter than the proxies: the socket', 2, '10.0.0.9', '198.51.100.1', '10.0.0.9'],
    ['no header behind a proxy: the socket', 1, '10.0.0.9', undefined, '10.0.0.9'],
    ['an entry that is no address: the socket', 1, '10.0.0.9', 'evil-' + 'x'.repeat(100), '10.0.0.9'],
  ])('%s', (_case, proxies, socket, header, expected) => {
    expect(clientAddress(request(socket, header), proxies)).toBe(expected);
  });
});
