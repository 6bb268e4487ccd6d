import type { Server } from 'node:http';
import type { BlockList, Socket } from 'node:net';
import { isIP } from 'node:net';
import { addressKey } from './client-address.js';

/**
 * Gives each client address at most `perAddress` open connections: past that, a new one is
 * closed at once, so one address cannot take the whole connection limit (with slow sockets,
 * say) from everyone else. A trusted proxy speaks for many clients and is not counted.
 */
export function shareConnections(server: Server, perAddress: number, exempt: BlockList): void {
  const open = new Map<string, number>();
  // The server's own listeners run only for a connection let in: a refused one then costs no
  // request parser, which matters when a flood reconnects as fast as it is cut.
  const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const raw = socket.remoteAddress;
    const type = raw !== undefined && isIP(raw) === 6 ? 'ipv6' : 'ipv4';
    if (raw !== undefined && !exempt.check(raw, type)) {
      const key = addressKey(raw);
      const count = open.get(key) ?? 0;
      if (count >= perAddress) {
        socket.destroy();
        return;
      }
      open.set(key, count + 1);
      socket.once('close', () => {
        const left = (open.get(key) ?? 1) - 1;
        if (left > 0) open.set(key, left);
        else open.delete(key);
      });
    }
    for (const listener of listeners) listener.call(server, socket);
  });
}
