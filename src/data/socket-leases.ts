import type { SocketRequest } from './socket-types';

/**
 * A holder's claim on a socket topic, returned by a subscription. Releasing it withdraws only what
 * this holder holds; releasing it again does nothing.
 */
export interface SubscriptionLease {
  readonly released: boolean;
  release(): void;
}

/** A lease that holds nothing: for requests that are not counted, such as a login. */
export const noLease: SubscriptionLease = Object.freeze({ released: true, release: () => undefined });

/** How a lease book puts requests on the wire. */
export interface LeaseWire {
  /** Sends the request: its slot carries it from now on. */
  carry(request: SocketRequest): void;
  /** Sends the request's withdrawal: its slot no longer carries it. */
  withdraw(request: SocketRequest): void;
}

/** The identity of a topic: the method and the parameters, whatever the order of their keys. */
export function topicKey(request: SocketRequest): string {
  const params = request.params;
  return `${request.method} ${JSON.stringify(params, Object.keys(params).sort())}`;
}

class Lease implements SubscriptionLease {
  released = false;

  constructor(
    private readonly book: LeaseBook,
    readonly slot: string,
    readonly request: SocketRequest,
  ) {}

  release(): void {
    this.book.release(this);
  }
}

interface Slot {
  /** The holders in the order they took their leases. */
  readonly holders: Lease[];
  /** The request on the wire for this slot. */
  carried: SocketRequest;
}

/**
 * Who holds what on one socket. A slot carries one request on the wire, the one of its latest
 * holder. Taking a lease with a request the slot does not carry switches the slot (the carried
 * request is withdrawn, the new one sent); releasing the latest holder switches back to the request
 * of the latest holder left, or withdraws it when nobody is left; any other release sends nothing.
 * A socket that keeps one request per id (spot) uses the id as the slot, so the page that came last
 * is fed and an earlier page gets its own request back when it is the latest again. A socket that
 * keeps topics side by side (futures) uses the topic as the slot, so its withdrawal goes out with the
 * last release.
 */
export class LeaseBook {
  private readonly slots = new Map<string, Slot>();

  constructor(private readonly wire: LeaseWire) {}

  take(slot: string, request: SocketRequest): SubscriptionLease {
    const lease = new Lease(this, slot, request);
    const held = this.slots.get(slot);
    if (!held) {
      this.slots.set(slot, { holders: [lease], carried: request });
      this.wire.carry(request);
      return lease;
    }
    held.holders.push(lease);
    if (topicKey(held.carried) !== topicKey(request)) this.switch(held, request);
    return lease;
  }

  release(lease: Lease): void {
    if (lease.released) return;
    lease.released = true;
    const held = this.slots.get(lease.slot);
    if (!held) return;
    const at = held.holders.indexOf(lease);
    if (at < 0) return;
    const wasLatest = at === held.holders.length - 1;
    held.holders.splice(at, 1);
    const latest = held.holders.at(-1);
    if (!latest) {
      this.slots.delete(lease.slot);
      this.wire.withdraw(held.carried);
    } else if (wasLatest && topicKey(latest.request) !== topicKey(held.carried)) {
      this.switch(held, latest.request);
    }
  }

  /** The request each slot carries, in the order the slots were first taken. */
  carried(): SocketRequest[] {
    return [...this.slots.values()].map((s) => s.carried);
  }

  /**
   * Ends every lease of the slots whose carried request passes the test, sending nothing, and
   * returns those requests (the caller decides what goes on the wire, e.g. at sign-out).
   */
  revoke(test: (carried: SocketRequest) => boolean): SocketRequest[] {
    const ended: SocketRequest[] = [];
    for (const [key, held] of this.slots) {
      if (!test(held.carried)) continue;
      for (const lease of held.holders) lease.released = true;
      this.slots.delete(key);
      ended.push(held.carried);
    }
    return ended;
  }

  private switch(held: Slot, next: SocketRequest): void {
    const previous = held.carried;
    held.carried = next;
    this.wire.withdraw(previous);
    this.wire.carry(next);
  }
}
