// Types shared by the spot and futures socket clients.

/** A JSON object of request parameters. */
export type SocketParams = Record<string, unknown>;

/** One outgoing socket message; its frame is the JSON text of `toJson()`. */
export class SocketRequest {
  constructor(
    readonly method: string,
    readonly params: SocketParams = {},
    readonly id: number = 0,
  ) {}

  /** Keys in the order "method", "params", "id". */
  toJson(): { method: string; params: SocketParams; id: number } {
    return { method: this.method, params: this.params, id: this.id };
  }

  toFrame(): string {
    return JSON.stringify(this.toJson());
  }
}

/** Connection status of a socket client; the value is the member's text form. */
export const SocketStatus = {
  socketStatusConnected: 'SocketStatus.socketStatusConnected',
  socketStatusClosed: 'SocketStatus.socketStatusClosed',
  socketStatusFailed: 'SocketStatus.socketStatusFailed',
} as const;
export type SocketStatus = (typeof SocketStatus)[keyof typeof SocketStatus];

/**
 * The part of a WebSocket the clients use. The browser's `WebSocket` and the `ws` package's
 * client both fit, so Node tests can drive a client against the simulator.
 */
export interface SocketLike {
  readonly readyState: number;
  binaryType?: string;
  onopen: ((event: any) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

/** WebSocket ready states (the same numbers in the browser and in `ws`). */
export const SocketReadyState = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;

/** The browser's WebSocket, looked up when a connection is made. */
export const browserSocketFactory: SocketFactory = (url) =>
  new (globalThis as unknown as { WebSocket: new (url: string) => SocketLike }).WebSocket(url);

const decoder = new TextDecoder();

/** The text of an inbound frame, or undefined for data that cannot be read synchronously. */
export function frameText(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return decoder.decode(data);
  if (ArrayBuffer.isView(data)) return decoder.decode(data);
  if (Array.isArray(data) && data.every((d) => ArrayBuffer.isView(d))) {
    return data.map((d) => decoder.decode(d as ArrayBufferView)).join('');
  }
  return undefined;
}

/** The message of an error event: `ws` and some runtimes give one, the browser gives none. */
export function errorMessageOf(event: unknown): string {
  if (event && typeof event === 'object') {
    const e = event as { message?: unknown; error?: unknown };
    if (typeof e.message === 'string' && e.message !== '') return e.message;
    if (e.error instanceof Error && e.error.message !== '') return e.error.message;
  }
  return 'WebSocket error';
}
