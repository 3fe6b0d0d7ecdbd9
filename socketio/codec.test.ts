/*
 * Checks the wire codec against literal frames at two levels: single packets, and the payloads
 * that join several. Two tables drive the packet half: rows that must survive decoding and
 * encoding unchanged, and rows whose long spelling is read but written back short. The refusal
 * tables feed in broken input and demand a `PacketError`, so a receiver can catch that one class.
 * The payload half works on strings and hands the split parts to `decodePacket`, the order in
 * which a receiver uses the two. The tests share only constant tables, so their order doesn't
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { decodePacket, decodePayload, encodePacket, encodePayload, type Packet, PacketError } from './codec.ts';

// Each row is a frame as it travels and the packet it stands for; both directions must agree. The 0.9 line's
// reference parser is the measure: where a part is empty (no data, no reason and advice) it leaves the part out,
// and so must we, or its peers read a different packet.
const frames: [string, Packet][] = [
  ['0::', { type: 'disconnect', endpoint: '' }],
  ['0::/chat', { type: 'disconnect', endpoint: '/chat' }],
  ['0::/woot', { type: 'disconnect', endpoint: '/woot' }],
  ['1::', { type: 'connect', endpoint: '' }],
  ['1::/tobi', { type: 'connect', endpoint: '/tobi' }],
  ['1::/chat:?a=1&b=2', { type: 'connect', endpoint: '/chat', query: 'a=1&b=2' }],
  ['1::/test:?test=1', { type: 'connect', endpoint: '/test', query: 'test=1' }],
  ['2::', { type: 'heartbeat', endpoint: '' }],
  ['3:::woot', { type: 'message', endpoint: '', data: 'woot' }],
  ['3:::hello: world', { type: 'message', endpoint: '', data: 'hello: world' }],
  ['3:::\n', { type: 'message', endpoint: '', data: '\n' }],
  ['3:7:', { type: 'message', endpoint: '', id: 7, ack: 'auto', data: '' }],
  ['3:5:/tobi', { type: 'message', endpoint: '/tobi', id: 5, ack: 'auto', data: '' }],
  ['4:::"2"', { type: 'json', endpoint: '', data: '2' }],
  ['4:::{"a":[1,"x"]}', { type: 'json', endpoint: '', data: { a: [1, 'x'] } }],
  ['4:1+::{"a":"b"}', { type: 'json', endpoint: '', id: 1, ack: 'data', data: { a: 'b' } }],
  ['4:2+::null', { type: 'json', endpoint: '', id: 2, ack: 'data', data: null }],
  ['5:::{"name":"woot"}', { type: 'event', endpoint: '', name: 'woot', args: [] }],
  ['5:1+::{"name":"tobi"}', { type: 'event', endpoint: '', id: 1, ack: 'data', name: 'tobi', args: [] }],
  [
    '5:::{"name":"edwald","args":[{"a":"b"},2,"3"]}',
    { type: 'event', endpoint: '', name: 'edwald', args: [{ a: 'b' }, 2, '3'] },
  ],
  [
    '5:::{"name":"message","args":[{"text":"hi"}]}',
    { type: 'event', endpoint: '', name: 'message', args: [{ text: 'hi' }] },
  ],
  [
    '5:12+::{"name":"say hello","args":["42"]}',
    { type: 'event', endpoint: '', id: 12, ack: 'data', name: 'say hello', args: ['42'] },
  ],
  ['5:3::{"name":"x","args":[1]}', { type: 'event', endpoint: '', id: 3, ack: 'auto', name: 'x', args: [1] }],
  ['6:::140', { type: 'ack', endpoint: '', ackId: 140, args: [] }],
  ['6:::12+["woot","wa"]', { type: 'ack', endpoint: '', ackId: 12, args: ['woot', 'wa'] }],
  ['6:::140+[{"ok":true},2]', { type: 'ack', endpoint: '', ackId: 140, args: [{ ok: true }, 2] }],
  ['7::', { type: 'error', endpoint: '', reason: '', advice: '' }],
  ['7::/woot', { type: 'error', endpoint: '/woot', reason: '', advice: '' }],
  ['7:::0', { type: 'error', endpoint: '', reason: 'transport not supported', advice: '' }],
  ['7:::1', { type: 'error', endpoint: '', reason: 'client not handshaken', advice: '' }],
  ['7:::2+0', { type: 'error', endpoint: '', reason: 'unauthorized', advice: 'reconnect' }],
  ['8::', { type: 'noop', endpoint: '' }],
];

// Frames that other peers write with an empty part or blanks in their JSON: read as the packet, written back in
// the short form.
const longForms: [string, Packet, string][] = [
  ['2:::', { type: 'heartbeat', endpoint: '' }, '2::'],
  ['3:7::', { type: 'message', endpoint: '', id: 7, ack: 'auto', data: '' }, '3:7:'],
  ['7:::', { type: 'error', endpoint: '', reason: '', advice: '' }, '7::'],
  [
    '5:::{"name":"edwald","args":[{"a": "b"},2,"3"]}',
    { type: 'event', endpoint: '', name: 'edwald', args: [{ a: 'b' }, 2, '3'] },
    '5:::{"name":"edwald","args":[{"a":"b"},2,"3"]}',
  ],
];

describe('packet codec', () => {
  // The frame is also the test's title, so a failing row names itself. A row belongs here only if
  // its frame is the one spelling the encoder writes; a second spelling goes into `longForms`.
  it.each(frames)('%s', (frame, packet) => {
    // `toEqual` treats a missing key and an undefined one alike, so this doesn't pin down whether
    // an absent `id` or `query` exists as a key.
    expect(decodePacket(frame)).toEqual(packet);
    // The comparison is exact, so JSON key order counts: `name` has to come out before `args`.
    expect(encodePacket(packet)).toBe(frame);
  });

  it.each(longForms)('reads %j and writes it back short', (frame, packet, short) => {
    expect(decodePacket(frame)).toEqual(packet);
    // The packet doesn't remember how it was spelled: `2:::` and `2::` decode to the same
    // heartbeat, so only one of them can come back.
    expect(encodePacket(packet)).toBe(short);
  });

  it('reads the event forms other peers send', () => {
    // An explicit empty endpoint after the id and texts with colons, quotes and non-Latin letters.
    expect(decodePacket('5:1+::{"name":"a:b","args":["x:\\"y\\"","ünï 😀"]}')).toEqual({
      type: 'event',
      endpoint: '',
      id: 1,
      ack: 'data',
      name: 'a:b',
      args: ['x:"y"', 'ünï 😀'],
    });
    // Only an all-digit reason is looked up in the list of known ones. Other text comes through as
    // it is, and with no `+` in it the advice stays empty.
    expect(decodePacket('7:::some reason')).toMatchObject({ reason: 'some reason', advice: '' });
  });

  // The rows fail at different depths: `9::` and `5:x::{}` never match the packet pattern,
  // `5:+::{"name":"a"}` matches but is turned down for its lone mark, and `5:::{"name":""}` gets
  // as far as the check on the parsed body.
  it.each([
    ['', 'empty frame'],
    ['hello', 'no framing'],
    ['9::', 'unknown type'],
    ['5:x::{}', 'non-numeric id'],
    ['5:::{not json', 'event data not JSON'],
    ['5:::{"args":[]}', 'event without a name'],
    ['5:::{"name":""}', 'event with an empty name'],
    ['5:::{"name":"a","args":{"0":1}}', 'event args not a list'],
    ['5:::"name"', 'event data not an object'],
    ['4:::{', 'json data not JSON'],
    ['6:::', 'ack without an id'],
    ['6:::3+{"a":1}', 'ack args not a list'],
    ['6:::3+[', 'ack args not JSON'],
    // The reference parser reads this as an ack without arguments; an answer we cannot read is no answer.
    ['6:::1+{"++]', 'ack args with a brace left open'],
    ['5:+::{"name":"a"}', 'ack mark without an id'],
  ])('refuses %j (%s)', (frame) => {
    // Naming the class matters: a bare `SyntaxError` escaping from `JSON.parse` would throw too,
    // yet must fail this test.
    expect(() => decodePacket(frame)).toThrow(PacketError);
  });
});

describe('payload framing', () => {
  it('splits several packets, counting lengths in characters', () => {
    const parts = ['2::', '5:::{"name":"m","args":["€😀"]}', '3:::a\ufffdb'];
    const payload = encodePayload(parts);
    // Lengths are UTF-16 code units, as `length` counts them: `€` is one and `😀` two. That makes
    // the middle packet 31 long, though it takes 35 bytes in UTF-8.
    expect(payload).toBe(`\ufffd3\ufffd2::\ufffd${parts[1].length}\ufffd${parts[1]}\ufffd7\ufffd3:::a\ufffdb`);
    expect(decodePayload(payload)).toEqual(parts);
    // `map` also passes the index and the array, which `decodePacket` ignores because it takes one
    // parameter. Giving it an optional second one would change what this call does.
    expect(decodePayload(payload).map(decodePacket)[1]).toMatchObject({ name: 'm', args: ['€😀'] });
  });

  it('reads and writes several messages and a disconnect', () => {
    const payload = '\ufffd5\ufffd3:::5\ufffd7\ufffd3:::53d\ufffd3\ufffd0::';
    expect(decodePayload(payload).map(decodePacket)).toEqual([
      { type: 'message', endpoint: '', data: '5' },
      { type: 'message', endpoint: '', data: '53d' },
      { type: 'disconnect', endpoint: '' },
    ]);
    const messages: Packet[] = [
      { type: 'message', endpoint: '', data: '5' },
      { type: 'message', endpoint: '', data: '53d' },
    ];
    expect(encodePayload(messages.map(encodePacket))).toBe('\ufffd5\ufffd3:::5\ufffd7\ufffd3:::53d');
  });

  it('takes a lone packet as itself', () => {
    // The length frame is only worth its characters when there is something to separate, so a list
    // of one comes back untouched.
    expect(encodePayload(['1::'])).toBe('1::');
    expect(decodePayload('1::')).toEqual(['1::']);
  });

  // The first row declares 5 characters where 3 remain. In the last, `2::` is taken and the
  // splitter then meets `j` where the next mark has to be, so leftover text refuses the whole
  // payload, the good packet included.
  it.each([
    ['\ufffd5\ufffd2::', 'length past the end'],
    ['\ufffdx\ufffd2::', 'length not a number'],
    ['\ufffd3', 'length never closed'],
    ['\ufffd3\ufffd2::junk', 'text after a packet'],
  ])('refuses %j (%s)', (frame) => {
    expect(() => decodePayload(frame)).toThrow(PacketError);
  });
});
