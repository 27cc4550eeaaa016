import { SocketReadyState, type SocketFactory, type SocketLike } from '../socket-types';

/** An in-memory WebSocket for unit tests: the test opens, feeds and ends it. */
export class FakeSocket implements SocketLike {
  readyState: number = SocketReadyState.connecting;
  binaryType = 'blob';
  onopen: ((event: any) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: any) => void) | null = null;
  onclose: ((event: any) => void) | null = null;
  /** Frames written by the client, parsed. */
  readonly sent: unknown[] = [];
  closedByClient = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    // The browser throws when a frame is written before "open".
    if (this.readyState === SocketReadyState.connecting) throw new Error('InvalidStateError');
    if (this.readyState !== SocketReadyState.open) return;
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    if (this.readyState >= SocketReadyState.closing) return;
    this.closedByClient = true;
    this.readyState = SocketReadyState.closing;
    // The close event arrives later, as in the browser.
    setTimeout(() => this.end(), 0);
  }

  open(): void {
    this.readyState = SocketReadyState.open;
    this.onopen?.({});
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** A connection that cannot be established or breaks: an error event, then the end. */
  fail(message = 'connect ECONNREFUSED'): void {
    this.onerror?.({ message });
    if (this.readyState !== SocketReadyState.closed) this.end();
  }

  /** The server ends the connection. */
  end(): void {
    if (this.readyState === SocketReadyState.closed) return;
    this.readyState = SocketReadyState.closed;
    this.onclose?.({});
  }
}

/** A factory that records every socket it makes. */
export function fakeSocketFactory(): {
  factory: SocketFactory;
  sockets: FakeSocket[];
  last: () => FakeSocket;
} {
  const sockets: FakeSocket[] = [];
  return {
    factory: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    sockets,
    last: () => {
      const s = sockets.at(-1);
      if (!s) throw new Error('no socket was made');
      return s;
    },
  };
}
