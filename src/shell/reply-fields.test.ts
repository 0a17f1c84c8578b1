/*
 * Checks in tables how `readFields` turns a raw reply into typed fields, and how `serviceAddress`
 * resolves what the service stores. Rows of the first table differ from one good reply in at most
 * one field, so a null result can be put down to that field.
 */
import { describe, expect, it } from 'vitest';
import { filled, id, oneOf, outsideAddress, readFields, serviceAddress, text } from './reply-fields';

describe('reading reply fields by type', () => {
  const shape = { Name: text, Token: filled, ID: id, Level: oneOf('1', '2'), Link: outsideAddress };
  const good = { Name: '安居', Token: 't', ID: '12', Level: '2', Link: 'https://x.example/a' };

  // A numeric 12 passes as an id and comes out as '12', but is refused as a token, since `filled`
  // takes strings alone. In the inherited row, 'x' would be a valid id; it is refused because
  // `readFields` looks at own properties and so reads the field as absent.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['all fields of their types', good, good],
    ['a number where text is asked, written as it came', { ...good, Name: 1.5 }, { ...good, Name: '1.5' }],
    ['an absent text field, as empty text', { ...good, Name: undefined }, { ...good, Name: '' }],
    ['a level written as a number', { ...good, Level: 1 }, { ...good, Level: '1' }],
    ['text that is an object', { ...good, Name: { a: 1 } }, null],
    ['an id written as a number', { ...good, ID: 12 }, { ...good, ID: '12' }],
    ['an empty id', { ...good, ID: '' }, null],
    ['an id that is a fraction', { ...good, ID: 1.5 }, null],
    ['an empty token', { ...good, Token: '' }, null],
    ['a token that is a number', { ...good, Token: 12 }, null],
    ['a word not in the list', { ...good, Level: '3' }, null],
    ['an address of another scheme', { ...good, Link: 'intent://x#Intent;end' }, null],
    [
      'a field only inherited',
      Object.assign(Object.create({ ID: 'x' }), { Name: '安居', Token: 't', Level: '2', Link: good.Link }),
      null,
    ],
  ])('%s', (_n, data, expected) => {
    expect(readFields(data, shape)).toEqual(expected);
  });
});

describe('an address the service gives', () => {
  // The base has no closing slash; `serviceAddress` adds it, so a relative path and one from the
  // root both land under the host. Script and inline-data values parse as URLs without error and
  // are refused by their scheme. A blank value would resolve to the base itself if it were not
  // turned away first.
  it.each<[string, string, string | undefined]>([
    ['relative, against the base', 'uploads/head/x.jpg', 'https://service.test/uploads/head/x.jpg'],
    ['from the root', '/server_data/x.jpg', 'https://service.test/server_data/x.jpg'],
    ['whole', 'http://cdn.test/x.jpg', 'http://cdn.test/x.jpg'],
    ['empty', '', undefined],
    ['blank', '  ', undefined],
    ['a script', 'javascript:alert(1)', undefined],
    ['inline data', 'data:image/png;base64,AAAA', undefined],
  ])('%s', (_name, value, expected) => {
    expect(serviceAddress(value, 'https://service.test')).toBe(expected);
  });

  it('is nothing without a base to read a relative one against', () => {
    // With an empty base the URL is read against '/', which is no absolute address, so the
    // constructor throws and the catch gives undefined.
    expect(serviceAddress('uploads/head/x.jpg', '')).toBeUndefined();
  });
});
