import { randomBytes } from 'node:crypto';

const Alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const RoomIdLength = 12;

/** A short, URL-safe, unguessable room id: 12 symbols of 57, about 70 bits of randomness. */
export function newRoomId(): string {
  let id = '';
  // Rejection sampling keeps every symbol equally likely.
  const limit = 256 - (256 % Alphabet.length);
  while (id.length < RoomIdLength) {
    for (const byte of randomBytes(RoomIdLength * 2)) {
      if (byte < limit && id.length < RoomIdLength) id += Alphabet[byte % Alphabet.length];
    }
  }
  return id;
}
