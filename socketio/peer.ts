// What both ends of a connection do alike: local listeners, named events with JSON arguments, and
// acknowledgements in both directions. The client and the server socket add their transport on top.
import type { Packet } from './codec.ts';

// biome-ignore lint/suspicious/noExplicitAny: listeners take whatever JSON the peer sent
export type Listener = (...args: any[]) => void;
// biome-ignore lint/suspicious/noExplicitAny: an acknowledgement carries whatever JSON the peer answered
export type AckFn = (...args: any[]) => void;

export abstract class Peer {
  private readonly listeners = new Map<string, Listener[]>();
  private readonly pendingAcks = new Map<number, AckFn>();
  private lastAckId = 0;

  /** Names this side raises itself; the same names arriving from the peer are dropped, not confused with them. */
  protected abstract readonly reserved: ReadonlySet<string>;
  /** Puts a packet on the wire; false when it can't go (closed). */
  protected abstract sendPacket(p: Packet): boolean;
  /** A listener threw: the client reports it, the server logs it; neither lets it stop the other listeners. */
  protected abstract listenerFailed(err: unknown, event: string): void;

  on(event: string, fn: Listener): this {
    const list = this.listeners.get(event);
    if (list) list.push(fn);
    else this.listeners.set(event, [fn]);
    return this;
  }

  off(event: string, fn?: Listener): this {
    if (!fn) {
      this.listeners.delete(event);
      return this;
    }
    const list = this.listeners.get(event);
    if (list) {
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
      if (!list.length) this.listeners.delete(event);
    }
    return this;
  }

  /**
   * Sends the event `name` with JSON arguments to the peer. A function as the last argument asks the peer for an
   * acknowledgement and is called with the peer's answer.
   */
  emit(name: string, ...args: unknown[]): boolean {
    const last = args[args.length - 1];
    if (typeof last === 'function') {
      args.pop();
      const id = ++this.lastAckId;
      this.pendingAcks.set(id, last as AckFn);
      const sent = this.sendPacket({ type: 'event', endpoint: '', id, ack: 'data', name, args });
      if (!sent) this.pendingAcks.delete(id);
      return sent;
    }
    return this.sendPacket({ type: 'event', endpoint: '', name, args });
  }

  protected fire(event: string, args: unknown[]): void {
    const list = this.listeners.get(event);
    if (!list) return;
    for (const fn of list.slice()) {
      try {
        fn(...args);
      } catch (err) {
        this.listenerFailed(err, event);
      }
    }
  }

  /** Handles the packets that carry application data; the others are the transport's business. */
  protected receiveData(p: Packet): void {
    switch (p.type) {
      case 'event':
        if (this.reserved.has(p.name)) return;
        this.fire(p.name, this.withAck(p.args, p.id, p.ack));
        return;
      case 'message':
      case 'json':
        this.fire('message', this.withAck([p.data], p.id, p.ack));
        return;
      case 'ack': {
        const fn = this.pendingAcks.get(p.ackId);
        if (!fn) return;
        this.pendingAcks.delete(p.ackId);
        try {
          fn(...p.args);
        } catch (err) {
          this.listenerFailed(err, 'ack');
        }
        return;
      }
    }
  }

  /** Acknowledgements never answered once the connection is gone stay unanswered; forget them. */
  protected dropPendingAcks(): void {
    this.pendingAcks.clear();
  }

  private withAck(args: unknown[], id: number | undefined, ack: 'data' | 'auto' | undefined): unknown[] {
    if (id === undefined) return args;
    if (ack === 'auto') {
      this.sendPacket({ type: 'ack', endpoint: '', ackId: id, args: [] });
      return args;
    }
    let answered = false;
    const answer: AckFn = (...reply: unknown[]) => {
      if (answered) return;
      answered = true;
      this.sendPacket({ type: 'ack', endpoint: '', ackId: id, args: reply });
    };
    return [...args, answer];
  }
}
