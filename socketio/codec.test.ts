import { describe, expect, it } from 'vitest';
import { decodePacket, decodePayload, encodePacket, encodePayload, type Packet, PacketError } from './codec.ts';

// Each row is a frame as it travels and the packet it stands for; both directions must agree.
const frames: [string, Packet][] = [
  ['0::', { type: 'disconnect', endpoint: '' }],
  ['0::/chat', { type: 'disconnect', endpoint: '/chat' }],
  ['1::', { type: 'connect', endpoint: '' }],
  ['1::/chat:?a=1&b=2', { type: 'connect', endpoint: '/chat', query: 'a=1&b=2' }],
  ['2::', { type: 'heartbeat', endpoint: '' }],
  ['3:::hello: world', { type: 'message', endpoint: '', data: 'hello: world' }],
  ['3:7::', { type: 'message', endpoint: '', id: 7, ack: 'auto', data: '' }],
  ['4:::{"a":[1,"x"]}', { type: 'json', endpoint: '', data: { a: [1, 'x'] } }],
  ['4:2+::null', { type: 'json', endpoint: '', id: 2, ack: 'data', data: null }],
  [
    '5:::{"name":"message","args":[{"text":"hi"}]}',
    { type: 'event', endpoint: '', name: 'message', args: [{ text: 'hi' }] },
  ],
  ['5:::{"name":"ping"}', { type: 'event', endpoint: '', name: 'ping', args: [] }],
  [
    '5:12+::{"name":"set username","args":["42"]}',
    { type: 'event', endpoint: '', id: 12, ack: 'data', name: 'set username', args: ['42'] },
  ],
  ['5:3::{"name":"x","args":[1]}', { type: 'event', endpoint: '', id: 3, ack: 'auto', name: 'x', args: [1] }],
  ['6:::4+["a"]', { type: 'ack', endpoint: '', ackId: 4, args: ['a'] }],
  ['6:::4', { type: 'ack', endpoint: '', ackId: 4, args: [] }],
  ['6:::140+[{"ok":true},2]', { type: 'ack', endpoint: '', ackId: 140, args: [{ ok: true }, 2] }],
  ['7:::2+0', { type: 'error', endpoint: '', reason: 'unauthorized', advice: 'reconnect' }],
  ['7:::1', { type: 'error', endpoint: '', reason: 'client not handshaken', advice: '' }],
  ['8::', { type: 'noop', endpoint: '' }],
];

describe('packet codec', () => {
  it.each(frames)('%s', (frame, packet) => {
    expect(decodePacket(frame)).toEqual(packet);
    expect(encodePacket(packet)).toBe(frame);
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
    expect(decodePacket('7:::some reason')).toMatchObject({ reason: 'some reason', advice: '' });
  });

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
    ['5:+::{"name":"a"}', 'ack mark without an id'],
  ])('refuses %j (%s)', (frame) => {
    expect(() => decodePacket(frame)).toThrow(PacketError);
  });
});

describe('payload framing', () => {
  it('splits several packets, counting lengths in characters', () => {
    const parts = ['2::', '5:::{"name":"m","args":["€😀"]}', '3:::a\ufffdb'];
    const payload = encodePayload(parts);
    expect(payload).toBe(`\ufffd3\ufffd2::\ufffd${parts[1].length}\ufffd${parts[1]}\ufffd7\ufffd3:::a\ufffdb`);
    expect(decodePayload(payload)).toEqual(parts);
    expect(decodePayload(payload).map(decodePacket)[1]).toMatchObject({ name: 'm', args: ['€😀'] });
  });

  it('takes a lone packet as itself', () => {
    expect(encodePayload(['1::'])).toBe('1::');
    expect(decodePayload('1::')).toEqual(['1::']);
  });

  it.each([
    ['\ufffd5\ufffd2::', 'length past the end'],
    ['\ufffdx\ufffd2::', 'length not a number'],
    ['\ufffd3', 'length never closed'],
    ['\ufffd3\ufffd2::junk', 'text after a packet'],
  ])('refuses %j (%s)', (frame) => {
    expect(() => decodePayload(frame)).toThrow(PacketError);
  });
});
