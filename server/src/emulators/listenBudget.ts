import { TokenBuckets } from '../api/rateLimit';
import type { ConnectionLimits } from './limits';

/** What the listens of one service may hold together, and what one remote address may hold of it. */
export interface ListenBounds {
  /** Places for the whole service (a listen takes one or more, see `take`). */
  inAll: number;
  /** Places for one remote address. */
  perAddress: number;
  /** Listens of one path (or document) from one remote address, whatever they are charged. */
  ofOnePathPerAddress: number;
  /**
   * Listens one remote address may start per second, `StartsBurstSeconds` of them at once. Each
   * start costs the rules and a first answer: an address that is refused and comes back at once
   * would otherwise keep the process busy while holding no more than its share.
   */
  startsPerAddressPerSecond: number;
}

/** How many seconds of listen starts an address may spend at once (a tab opening a game screen, many tabs at once). */
export const StartsBurstSeconds = 4;

/** A listen's places, given back once when the listen ends. */
export interface ListenGrant {
  release(): void;
}

interface AddressShare {
  places: number;
  byPath: Map<string, number>;
}

/**
 * Counts the listens of one service by remote address and path, so that no address can take
 * what the process has for listens (each costs memory, and work on every write it sees), nor fan
 * one write out to more than a few listens of its path.
 */
export class ListenBudget {
  private places = 0;
  private readonly addresses = new Map<string, AddressShare>();
  private readonly starts: TokenBuckets;

  constructor(
    private readonly bounds: ListenBounds,
    now: () => number = Date.now,
  ) {
    this.starts = new TokenBuckets(
      bounds.startsPerAddressPerSecond * StartsBurstSeconds,
      StartsBurstSeconds * 1000,
      now,
    );
  }

  /**
   * Takes `charge` places for a listen of `path` from `address`; refused (the reason returned,
   * nothing kept) past any bound.
   */
  take(address: string, path: string, charge: number): ListenGrant | string {
    const { inAll, perAddress, ofOnePathPerAddress } = this.bounds;
    if (this.places + charge > inAll) return `over ${inAll} listens in all`;
    const share = this.addresses.get(address);
    if ((share?.places ?? 0) + charge > perAddress) return `over ${perAddress} listens from ${address}`;
    if ((share?.byPath.get(path) ?? 0) >= ofOnePathPerAddress)
      return `over ${ofOnePathPerAddress} listens of one path from ${address}`;
    if (!this.starts.take(address))
      return `over ${this.bounds.startsPerAddressPerSecond} listen starts a second from ${address}`;
    this.places += charge;
    this.charge(address, share, path, charge);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.places -= charge;
        this.refund(address, path, charge);
      },
    };
  }

  /** Places taken in all, and by one address. */
  taken(address?: string): number {
    return address === undefined ? this.places : (this.addresses.get(address)?.places ?? 0);
  }

  private charge(address: string, found: AddressShare | undefined, path: string, charge: number): void {
    const share = found ?? { places: 0, byPath: new Map<string, number>() };
    if (!found) this.addresses.set(address, share);
    share.places += charge;
    share.byPath.set(path, (share.byPath.get(path) ?? 0) + 1);
  }

  private refund(address: string, path: string, charge: number): void {
    const share = this.addresses.get(address);
    if (!share) return;
    share.places -= charge;
    const count = (share.byPath.get(path) ?? 0) - 1;
    if (count > 0) share.byPath.set(path, count);
    else share.byPath.delete(path);
    if (share.byPath.size === 0) this.addresses.delete(address);
  }
}

export const realtimeListenBounds = (limits: ConnectionLimits): ListenBounds => ({
  inAll: limits.listensInAll,
  perAddress: limits.listensPerAddress,
  ofOnePathPerAddress: limits.listensOfOnePathPerAddress,
  startsPerAddressPerSecond: limits.listenStartsPerAddressPerSecond,
});

export const documentListenBounds = (limits: ConnectionLimits): ListenBounds => ({
  inAll: limits.documentListensInAll,
  perAddress: limits.documentListensPerAddress,
  ofOnePathPerAddress: limits.listensOfOnePathPerAddress,
  startsPerAddressPerSecond: limits.listenStartsPerAddressPerSecond,
});
