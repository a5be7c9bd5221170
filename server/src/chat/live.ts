// The chat's live channel: every open WebSocket of a room hears that room's new and deleted messages.
// One process holds its own sockets; a client that reconnects catches up from the database, so a
// message is never lost to a drop, only delayed.
import type { WebSocket } from 'ws';

export interface ChatLiveLimits {
  /** Open channels this process accepts in all. */
  maxConnections: number;
  /** Open channels per client address. */
  maxPerAddress: number;
  /** Between the server's pings; a socket that missed the last one is dropped. */
  pingMs: number;
}

export const DEFAULT_LIVE_LIMITS: ChatLiveLimits = {
  maxConnections: 5000,
  maxPerAddress: 100,
  pingMs: 25_000,
};

interface Member {
  room: string;
  address: string;
  alive: boolean;
  /** Frames held back while the socket's catch-up is read; null once it has caught up. */
  held: { frame: object; id?: number }[] | null;
}

type Frame = { type: string; data?: readonly object[]; message_id?: number };

export class ChatLive {
  private readonly rooms = new Map<string, Set<WebSocket>>();
  private readonly members = new Map<WebSocket, Member>();
  private readonly perAddress = new Map<string, number>();
  private readonly timer: NodeJS.Timeout;

  constructor(readonly limits: ChatLiveLimits) {
    this.timer = setInterval(() => this.heartbeat(), limits.pingMs);
    this.timer.unref();
  }

  get size(): number {
    return this.members.size;
  }

  /** The Indonesian reason a new channel from this address is refused, or null. */
  refusal(address: string): string | null {
    if (this.members.size >= this.limits.maxConnections) return 'Live chat sedang penuh, coba lagi nanti';
    if ((this.perAddress.get(address) ?? 0) >= this.limits.maxPerAddress)
      return 'Terlalu banyak sambungan live chat dari alamat ini';
    return null;
  }

  /** Adds a socket to its room; what the room hears is held back until `caughtUp`. */
  join(room: string, socket: WebSocket, address: string): void {
    const member: Member = { room, address, alive: true, held: [] };
    this.members.set(socket, member);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    let sockets = this.rooms.get(room);
    if (!sockets) this.rooms.set(room, (sockets = new Set()));
    sockets.add(socket);
    socket.on('pong', () => {
      member.alive = true;
    });
    socket.on('close', () => this.leave(socket));
    socket.on('error', () => socket.terminate());
  }

  private leave(socket: WebSocket): void {
    const member = this.members.get(socket);
    if (!member) return;
    this.members.delete(socket);
    const left = (this.perAddress.get(member.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(member.address, left);
    else this.perAddress.delete(member.address);
    const sockets = this.rooms.get(member.room);
    sockets?.delete(socket);
    if (sockets && sockets.size === 0) this.rooms.delete(member.room);
  }

  /** Sends one frame to one socket; a socket that is not open is skipped. */
  static send(socket: WebSocket, frame: object): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  }

  /**
   * The socket's catch-up (records up to `lastId`) has been sent: the frames held back meanwhile
   * follow, less the records the catch-up already carried, then "ready".
   */
  caughtUp(socket: WebSocket, lastId: number): void {
    const member = this.members.get(socket);
    if (!member || !member.held) return;
    const held = member.held;
    member.held = null;
    for (const { frame, id } of held) {
      if (id === undefined || id > lastId) ChatLive.send(socket, frame);
    }
    ChatLive.send(socket, { type: 'ready' });
  }

  private broadcast(room: string, frame: Frame, id?: number): void {
    const sockets = this.rooms.get(room);
    if (!sockets) return;
    // One serialisation for the whole room.
    const text = JSON.stringify(frame);
    for (const socket of sockets) {
      const member = this.members.get(socket);
      if (member?.held) member.held.push({ frame, id });
      else if (socket.readyState === socket.OPEN) socket.send(text);
    }
  }

  published(room: string, messages: readonly { message_id: number }[]): void {
    const last = messages.reduce((max, m) => Math.max(max, m.message_id), 0);
    this.broadcast(room, { type: 'messages', data: messages }, last);
  }

  deleted(room: string, messageId: number): void {
    this.broadcast(room, { type: 'deleted', message_id: messageId });
  }

  private heartbeat(): void {
    const ping = JSON.stringify({ type: 'ping' });
    for (const [socket, member] of this.members) {
      if (!member.alive) {
        socket.terminate();
        continue;
      }
      member.alive = false;
      socket.ping();
      // Browsers answer pings without telling the page: this frame tells the app the line is alive.
      if (socket.readyState === socket.OPEN) socket.send(ping);
    }
  }

  close(): void {
    clearInterval(this.timer);
    for (const socket of this.members.keys()) socket.close(1001);
  }
}
