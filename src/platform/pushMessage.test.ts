import { pushMessageOf } from './pushMessage';

describe('a push message from what a channel delivered', () => {
  it.each([
    [
      'texts kept, other data values left out',
      { notification: { title: 'T', body: 'B' }, data: { payload: 'chat', data: '{}', id: 9 } },
      { notification: { title: 'T', body: 'B' }, data: { payload: 'chat', data: '{}' } },
    ],
    [
      'a notification without texts',
      { notification: { title: null }, data: {} },
      { notification: { title: undefined, body: undefined }, data: {} },
    ],
    ['data only', { data: { payload: 'chat' } }, { data: { payload: 'chat' } }],
    [
      'a data part that is no map',
      { data: ['chat'], notification: {} },
      { notification: {}, data: {} },
    ],
    ['not a message', 'chat', null],
    ['a list', [{ data: {} }], null],
    ['nothing', null, null],
  ])('%s', (_case, delivered, expected) => {
    expect(pushMessageOf(delivered)).toEqual(expected);
  });
});
