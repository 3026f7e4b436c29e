/*
 * Exercises FieldReader on one in-memory document: wrong or absent fields must throw a
 * DocumentError that names the document, while optional fields fall back to a default. The cases
 * read from one shared reader and do not change it.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/cloud';
import { DocumentError, FieldReader } from '../../src/services/documents/field_reader';

describe('one reader for every collection', () => {
  const reader = new FieldReader('users/u1', {
    name: 'Sara',
    empty: null,
    count: 3,
    half: 1.5,
    phone: 96550000001,
    at: Timestamp.fromMillis(0),
  });

  // Each read is wrapped in a function so that it throws inside the assertion and not while the
  // table is built.
  it.each([
    ['an absent required field', () => reader.text('missing')],
    ['a required text holding a number', () => reader.text('count')],
    ['a required text that is null when it may not be', () => reader.text('empty', true)],
    ['an optional text of a wrong type', () => reader.optionalText('count', '')],
    ['an integer that is not whole', () => reader.integer('half')],
    ['a timestamp that is a number', () => reader.timestamp('count')],
    ['an empty id', () => new FieldReader('orders/o1', { ref: '' }).idField('ref')],
  ])('fails %s with the document named', (_name, read) => {
    expect(read).toThrow(DocumentError);
    expect(read).toThrow(/users\/u1|orders\/o1/);
  });

  it('gives the default for an absent or null optional field, and the value otherwise', () => {
    expect(reader.optionalText('missing', 'none')).toBe('none');
    expect(reader.optionalText('empty', '')).toBe('');
    expect(reader.optionalText('name', '')).toBe('Sara');
    expect(reader.optionalInteger('empty', 0)).toBe(0);
    // looseText accepts the number that the stricter text reads refuse and gives its digits as
    // text.
    expect(reader.looseText('phone', '')).toBe('96550000001');
    // Millisecond 0 is a real time, so it must not be mistaken for an absent value.
    expect(reader.timestamp('at')?.getTime()).toBe(0);
    expect(reader.id).toBe('u1');
  });
});
