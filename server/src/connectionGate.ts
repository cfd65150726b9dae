/**
 * Open connections per client address and per member. A connection counts against its
 * address until it carries a member's session, then against that member: a church's
 * phones share one public address, a stranger's sockets do not get to hold the server's
 * descriptors. A trusted proxy's connections carry many clients and are not counted.
 */
import { BlockList, isIPv6 } from 'node:net';
import type { Server, Socket } from 'node:net';
import { clientKey } from './clientKey';
import { ApiError, rawErrorResponse } from './errors';

export interface GateLimits {
  clientConnections: number;
  memberConnections: number;
  /** Addresses or ranges of the proxies in front of the server, separated by commas; null: none. */
  trustProxy: string | null;
}

function proxies(list: string | null): BlockList {
  const trusted = new BlockList();
  for (const item of list ? list.split(',') : []) {
    const [address = '', bits] = item.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) trusted.addAddress(address, type);
    else trusted.addSubnet(address, Number(bits), type);
  }
  return trusted;
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const count = (counts.get(key) ?? 0) + by;
  if (count > 0) counts.set(key, count);
  else counts.delete(key);
}

export class ConnectionGate {
  private readonly fromClient = new Map<string, number>();
  private readonly ofMember = new Map<string, number>();
  /** What each counted socket counts against. */
  private readonly counted = new WeakMap<Socket, { client: string; member: string | null }>();
  private readonly trusted: BlockList;

  constructor(private readonly limits: GateLimits) {
    this.trusted = proxies(limits.trustProxy);
  }

  /** Counts the server's connections from their first byte on. */
  guard(server: Server): void {
    server.prependListener('connection', (socket: Socket) => this.admit(socket));
  }

  private isProxy(address: string): boolean {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    if (mapped) return this.trusted.check(mapped, 'ipv4');
    return this.trusted.check(address, isIPv6(address) ? 'ipv6' : 'ipv4');
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    if (this.isProxy(address)) return;
    const client = clientKey(address);
    const { clientConnections } = this.limits;
    if ((this.fromClient.get(client) ?? 0) >= clientConnections) {
      const refusal = new ApiError(
        'too-many-requests',
        `This address already holds ${clientConnections} connections that are not signed in. Please try again in a moment.`,
        1,
      );
      socket.end(rawErrorResponse(refusal));
      return;
    }
    bump(this.fromClient, client, 1);
    this.counted.set(socket, { client, member: null });
    socket.once('close', () => this.release(socket));
  }

  /**
   * The socket carries the member's session: it counts against the member from now on.
   * False when the member held their limit already.
   */
  vouch(socket: Socket, uid: string): boolean {
    const entry = this.counted.get(socket);
    if (!entry || entry.member === uid) return true;
    const within = (this.ofMember.get(uid) ?? 0) < this.limits.memberConnections;
    if (entry.member === null) bump(this.fromClient, entry.client, -1);
    else bump(this.ofMember, entry.member, -1);
    entry.member = uid;
    bump(this.ofMember, uid, 1);
    return within;
  }

  private release(socket: Socket): void {
    const entry = this.counted.get(socket);
    if (!entry) return;
    this.counted.delete(socket);
    if (entry.member === null) bump(this.fromClient, entry.client, -1);
    else bump(this.ofMember, entry.member, -1);
  }
}
