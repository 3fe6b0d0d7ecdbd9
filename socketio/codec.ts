// The Socket.IO 0.9 wire format (protocol version 1): one packet is `type:id[+]:endpoint[:data]`, several packets
// travel as a payload `\ufffd<len>\ufffd<packet>...`. Pure code: the browser client and the server share it.

export type Packet =
  | { type: 'disconnect'; endpoint: string }
  | { type: 'connect'; endpoint: string; query?: string }
  | { type: 'heartbeat'; endpoint: string }
  | { type: 'message'; endpoint: string; id?: number; ack?: AckKind; data: string }
  | { type: 'json'; endpoint: string; id?: number; ack?: AckKind; data: unknown }
  | { type: 'event'; endpoint: string; id?: number; ack?: AckKind; name: string; args: unknown[] }
  | { type: 'ack'; endpoint: string; ackId: number; args: unknown[] }
  | { type: 'error'; endpoint: string; reason: string; advice: string }
  | { type: 'noop'; endpoint: string };

type PacketType = Packet['type'];

/**
 * `data`: the sender wants the receiver's answer (`5:1+::`); `auto`: the sender only wants to know the packet
 * arrived, and the receiving layer answers by itself (`5:1::`).
 */
type AckKind = 'data' | 'auto';

/**
 * The position is the digit on the wire: `disconnect` is 0, `event` 5, `noop` 8. Reordering the
 * list changes the protocol in both directions, and a tenth entry would also need a wider digit
 * class in `packetPattern`.
 */
const packetTypes: readonly PacketType[] = [
  'disconnect',
  'connect',
  'heartbeat',
  'message',
  'json',
  'event',
  'ack',
  'error',
  'noop',
];

// Error packets carry their reason and advice as indexes into these lists.
const errorReasons: readonly string[] = ['transport not supported', 'client not handshaken', 'unauthorized'];
const errorAdvice: readonly string[] = ['reconnect'];

/**
 * Both decoders throw this class for bad input, so a receiver can tell a malformed frame from a
 * bug of its own.
 */
export class PacketError extends Error {
  override name = 'PacketError';
}

/**
 * Derived from `packetTypes`, so that encoder and decoder can't disagree on a digit.
 */
const typeIndex = new Map<PacketType, number>(packetTypes.map((t, i) => [t, i]));

/**
 * Writes the id field: `7` for an automatic acknowledgement, `7+` when an answer with data is
 * wanted, nothing without an id. The test is against `undefined` so that id 0 is still written.
 */
function idPart(p: { id?: number; ack?: AckKind }): string {
  if (p.id === undefined) return '';
  return String(p.id) + (p.ack === 'data' ? '+' : '');
}

/**
 * Each case fills `id` and `data` as its type needs, and the end of the function joins them.
 * `data` left undefined means no data part and no third colon, which is not the same as an empty
 * string.
 */
export function encodePacket(p: Packet): string {
  const type = typeIndex.get(p.type);
  let id = '';
  let data: string | undefined;
  switch (p.type) {
    case 'connect':
      // The query may come with or without its leading `?`: `a=1` and `?a=1` both go out as
      // `?a=1`.
      if (p.query) data = '?' + p.query.replace(/^\?/, '');
      break;
    case 'message':
      id = idPart(p);
      // An empty message has no data part at all (`3:5:/tobi`), as the reference parser writes it.
      if (p.data !== '') data = p.data;
      break;
    case 'json':
      id = idPart(p);
      data = JSON.stringify(p.data);
      break;
    case 'event':
      id = idPart(p);
      data = JSON.stringify(p.args.length ? { name: p.name, args: p.args } : { name: p.name });
      break;
    case 'ack':
      data = String(p.ackId) + (p.args.length ? '+' + JSON.stringify(p.args) : '');
      break;
    case 'error': {
      // Neither reason nor advice: no data part (`7::`).
      if (!p.reason && !p.advice) break;
      const r = errorReasons.indexOf(p.reason);
      const a = errorAdvice.indexOf(p.advice);
      // Known texts go out as list positions, others as they are: `unauthorized` with `reconnect`
      // becomes `2+0`, and `unauthorized` alone becomes `2`.
      data = (r >= 0 ? String(r) : p.reason) + (p.advice ? '+' + (a >= 0 ? String(a) : p.advice) : '');
      break;
    }
  }
  const head = `${type}:${id}:${p.endpoint}`;
  return data === undefined ? head : `${head}:${data}`;
}

/**
 * The endpoint can't contain a colon, so the third colon starts the data and later ones belong to
 * it: `3:::hello: world` keeps its text whole. `[\s\S]` is used because `.` would stop at a
 * newline.
 */
const packetPattern = /^([0-8]):([0-9]+)?(\+)?:([^:]*)(?::([\s\S]*))?$/;
const ackPattern = /^([0-9]+)(?:\+([\s\S]*))?$/;

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new PacketError(`${what}: data is not JSON`);
  }
}

/** Decodes one packet; throws `PacketError` for anything that is not a well-formed packet. */
export function decodePacket(frame: string): Packet {
  const m = packetPattern.exec(frame);
  if (!m) throw new PacketError('not a packet');
  const type = packetTypes[Number(m[1])];
  const id = m[2] === undefined ? undefined : Number(m[2]);
  // `4:1+::` gives `data` and `3:7:` gives `auto`. Without an id there is nothing to acknowledge,
  // so the kind stays undefined too.
  const ack: AckKind | undefined = id === undefined ? undefined : m[3] ? 'data' : 'auto';
  if (m[3] && id === undefined) throw new PacketError('ack mark without an id');
  const endpoint = m[4];
  const data = m[5] ?? '';
  switch (type) {
    case 'disconnect':
    case 'heartbeat':
    case 'noop':
      return { type, endpoint };
    case 'connect':
      return data ? { type, endpoint, query: data.replace(/^\?/, '') } : { type, endpoint };
    case 'message':
      return withId({ type, endpoint, data }, id, ack);
    case 'json':
      return withId({ type, endpoint, data: parseJson(data, 'json packet') }, id, ack);
    case 'event': {
      // The cast checks nothing at run time; the condition below does. JSON `null` and a bare
      // string are caught before `name` is used, and an array fails for lack of a name.
      const body = parseJson(data, 'event packet') as { name?: unknown; args?: unknown } | null;
      if (!body || typeof body !== 'object' || typeof body.name !== 'string' || !body.name) {
        throw new PacketError('event packet without a name');
      }
      // Missing `args` stands for an empty list, but an explicit `null` is refused like any other
      // value that isn't a list.
      if (body.args !== undefined && !Array.isArray(body.args)) throw new PacketError('event args not a list');
      return withId({ type, endpoint, name: body.name, args: (body.args as unknown[] | undefined) ?? [] }, id, ack);
    }
    case 'ack': {
      const a = ackPattern.exec(data);
      if (!a) throw new PacketError('ack packet without an id');
      const args = a[2] ? parseJson(a[2], 'ack packet') : [];
      if (!Array.isArray(args)) throw new PacketError('ack args not a list');
      return { type, endpoint, ackId: Number(a[1]), args };
    }
    case 'error': {
      // `2+0` splits into `2` and `0`, read as `unauthorized` and `reconnect`. A number with no
      // entry in its list, such as `9`, stays as the text `9`.
      const [r = '', a = ''] = data.split('+');
      return {
        type,
        endpoint,
        reason: /^[0-9]+$/.test(r) ? (errorReasons[Number(r)] ?? r) : r,
        advice: /^[0-9]+$/.test(a) ? (errorAdvice[Number(a)] ?? a) : a,
      };
    }
  }
  throw new PacketError('unknown packet type');
}

/**
 * Changes the object it is given and returns it, so callers must pass a fresh one, as the literals
 * in `decodePacket` are. The two keys are set together or not at all.
 */
function withId<P extends Packet & { id?: number; ack?: AckKind }>(p: P, id?: number, ack?: AckKind): P {
  if (id !== undefined) {
    p.id = id;
    p.ack = ack;
  }
  return p;
}

/**
 * Takes encoded packets, not `Packet` objects. An empty list gives an empty string, which
 * `decodePacket` would refuse.
 */
export function encodePayload(packets: readonly string[]): string {
  if (packets.length === 1) return packets[0];
  let out = '';
  for (const p of packets) out += `\ufffd${p.length}\ufffd${p}`;
  return out;
}

/** Splits a frame into its packet strings: a single packet, or a `\ufffd<len>\ufffd` payload of several. */
export function decodePayload(frame: string): string[] {
  // A packet starts with a digit, so the mark as first character tells a payload from a lone
  // packet. Other text is passed on unchecked for `decodePacket` to judge.
  if (frame.charCodeAt(0) !== 0xfffd) return [frame];
  const out: string[] = [];
  let i = 0;
  while (i < frame.length) {
    if (frame.charCodeAt(i) !== 0xfffd) throw new PacketError('payload: missing length mark');
    const end = frame.indexOf('\ufffd', i + 1);
    if (end < 0) throw new PacketError('payload: unterminated length');
    const lenText = frame.slice(i + 1, end);
    if (!/^[0-9]+$/.test(lenText)) throw new PacketError('payload: bad length');
    const len = Number(lenText);
    const start = end + 1;
    if (start + len > frame.length) throw new PacketError('payload: packet shorter than its length');
    out.push(frame.slice(start, start + len));
    i = start + len;
  }
  return out;
}
