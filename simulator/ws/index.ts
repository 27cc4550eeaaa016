// The WebSocket mount point. The push services register here by path ("/ws" spot, "/wsf"
// futures); an upgrade to a path without a service is refused with 404.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { SimContext } from '../routes/types';
import { spotSocketService } from './spot';
import { createFuturesSocketService } from './futures';

export interface SocketService {
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Back to the seed (the control API's reset). */
  reset?(): void;
  close(): void;
}

export type SocketServiceFactory = (ctx: SimContext) => SocketService;

/** Path → factory of the service answering upgrades there. */
export const socketServices: Record<string, SocketServiceFactory> = {};
socketServices['/ws'] = spotSocketService;
socketServices['/wsf'] = createFuturesSocketService;

export class SocketMount {
  readonly services = new Map<string, SocketService>();

  constructor(ctx: SimContext, factories: Record<string, SocketServiceFactory> = socketServices) {
    for (const [path, create] of Object.entries(factories)) this.services.set(path, create(ctx));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(req.url ?? '/', 'http://sim.local').pathname;
    const service = this.services.get(path);
    if (!service) {
      socket.on('error', () => {});
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    service.upgrade(req, socket, head);
  }

  reset(): void {
    for (const s of this.services.values()) s.reset?.();
  }

  close(): void {
    for (const s of this.services.values()) s.close();
    this.services.clear();
  }
}
