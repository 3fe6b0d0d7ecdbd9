import { describe, expect, it } from 'vitest';
import {
  type ConversationRecord,
  decodeConversationRecord,
  decodeMessageRecord,
  encodeConversationRecord,
  encodeMessageRecord,
  FIELD_SEP,
  PICTURE_TAG,
  pictureMessage,
  RECORD_SEP,
  readMessage,
  splitRecords,
  textMessage,
} from './wire';

describe('pending-sync records', () => {
  const conversation: ConversationRecord = {
    partner: 'asha',
    lastUpdated: '1449338820000',
    read: 'false',
    name: 'Asha K',
    picture: '../uploads/ab.jpg',
    left: '0px',
    top: '-12px',
    aspect: '1',
  };

  it('decodes what it encodes, record by record, with an empty piece after the last', () => {
    const message = {
      partner: 'ben',
      message: 'hi',
      pic: '',
      date: 'Dec 05 2015',
      time: '5',
      type: 'send',
      aspect: '1',
      id: '17',
    };
    const pieces = splitRecords(encodeConversationRecord(conversation) + encodeConversationRecord(conversation));
    expect(pieces).toHaveLength(3);
    expect(pieces[2]).toBe('');
    expect(decodeConversationRecord(pieces[0])).toEqual(conversation);
    expect(decodeMessageRecord(splitRecords(encodeMessageRecord(message))[0])).toEqual(message);
    expect(decodeMessageRecord('ben')).toEqual({
      ...message,
      message: '',
      date: '',
      time: '',
      type: '',
      aspect: '',
      id: '',
    });
  });

  it.each([
    ['a separator inside a value', `Asha${RECORD_SEP}x${FIELD_SEP}y`, 'Ashaxy'],
    // Dropping one separator must not join the halves of another into a whole one.
    ['a separator hidden inside another', `a${RECORD_SEP.slice(0, 9)}${FIELD_SEP}${RECORD_SEP.slice(9)}b`, 'ab'],
  ])('drops %s, so a record stays one record', (_case, name, kept) => {
    const pieces = splitRecords(encodeConversationRecord({ ...conversation, name }));
    expect(pieces).toHaveLength(2);
    expect(decodeConversationRecord(pieces[0]).name).toBe(kept);
  });

  it('tells a picture message from a text, and a text cannot pass for a picture', () => {
    expect(readMessage(pictureMessage('https://site/p.jpg'))).toEqual({ picture: 'https://site/p.jpg' });
    expect(readMessage(textMessage(`look ${PICTURE_TAG}x${PICTURE_TAG}`))).toEqual({ text: 'look x' });
  });
});
