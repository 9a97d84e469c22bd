import { MapBuilder } from './MapBuilder';

describe('MapBuilder.build', () => {
  it('flattens the nested example into bracketed names and leaves out the empty text', () => {
    const flat = MapBuilder.build({ a: '1', b: { c: '2', d: ['x', { e: '3' }] }, f: '' });

    expect(flat).toEqual({ a: '1', 'b[c]': '2', 'b[d][0]': 'x', 'b[d][1][e]': '3' });
    expect(Object.keys(flat)).toEqual(['a', 'b[c]', 'b[d][0]', 'b[d][1][e]']);
  });

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'single values as text',
      { n: 12, t: true, f: false, z: null, d: 1.5 },
      { n: '12', t: 'true', f: 'false', z: 'null', d: '1.5' },
    ],
    [
      'a top-level list, empty texts and nulls included',
      { l: ['a', '', null, 7] },
      { 'l[0]': 'a', 'l[1]': '', 'l[2]': 'null', 'l[3]': '7' },
    ],
    [
      'maps inside a list',
      { l: [{ a: '1', b: '' }, { c: { d: '2' } }] },
      { 'l[0][a]': '1', 'l[1][c][d]': '2' },
    ],
    [
      'a list inside a map, empty texts kept',
      { m: { l: ['', 'x'] } },
      { 'm[l][0]': '', 'm[l][1]': 'x' },
    ],
    ['a list inside a list as its text form', { l: [['a', 'b']] }, { 'l[0]': '["a","b"]' }],
    ['empty texts in maps at every depth', { a: '', m: { b: '', n: { c: '', o: { d: '' } } } }, {}],
    ['an empty text inside a map inside a list', { l: [{ a: '' }, ''] }, { 'l[1]': '' }],
    ['empty lists and maps', { l: [], m: {} }, {}],
    ['a null inside a nested map', { m: { n: { z: null } } }, { 'm[n][z]': 'null' }],
    ['a later field of the same name', { 'a[0]': 'first', a: ['second'] }, { 'a[0]': 'second' }],
    [
      'a field named like a prototype member',
      { ['__proto__']: 'x', constructor: 'y' },
      { ['__proto__']: 'x', constructor: 'y' },
    ],
  ])('%s', (_case, fields, expected) => {
    const flat = MapBuilder.build(JSON.parse(JSON.stringify(fields)));

    expect(Object.entries(flat)).toEqual(Object.entries(expected));
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a list', [{ a: '1' }]],
    ['a text', 'a=1'],
    ['a number', 5],
    ['a date', new Date(0)],
  ])('gives an empty map for %s', (_case, value) => {
    expect(MapBuilder.build(value)).toEqual({});
  });
});
