import { ChatMessage, type ChatGroup } from './ChatMessage';
import { inZone, modulePath } from '../../../testing/inZone';
import { addToGroups, buildMessages } from './chatGroups';

/** An admin-chat item written at `at` (UTC) saying `chat`. */
const item = (chat: string, at: string, change: Record<string, unknown> = {}) => ({
  chat_ids: chat,
  user_ids: 'MVR-000001',
  chat,
  file: null,
  admin: { nama: 'Admin Dispatch', photo: null },
  is_me: false,
  created_at: at,
  ...change,
});

/** The groups as [local day, texts top to bottom]. */
const shown = (groups: ChatGroup[]) =>
  groups.map((group) => [
    `${group.date.getFullYear()}-${group.date.getMonth() + 1}-${group.date.getDate()}`,
    group.messages.map((message) => message.chat),
  ]);

/** A first page of the admin chat, newest first, as the screen shows it. */
function firstAdminPage(items: unknown[]): ChatGroup[] {
  const groups: ChatGroup[] = [];
  const { messages } = buildMessages(items, ChatMessage.build);
  addToGroups(groups, messages.reverse(), 'append');
  return groups;
}

describe('the days of a chat', () => {
  it('shows an admin page of two days oldest first, each day oldest at the top', () => {
    const groups = firstAdminPage([
      item('c', '2026-12-19T03:00:00Z'),
      item('b', '2026-12-19T02:00:00Z'),
      item('a', '2026-12-18T09:00:00Z'),
    ]);
    expect(shown(groups)).toEqual([
      ['2026-12-18', ['a']],
      ['2026-12-19', ['b', 'c']],
    ]);
  });

  it.each([
    [
      'starts a day not loaded yet',
      [item('y', '2026-12-17T05:00:00Z'), item('x', '2026-12-17T04:00:00Z')],
      [
        ['2026-12-17', ['x', 'y']],
        ['2026-12-18', ['a']],
        ['2026-12-19', ['b', 'c']],
      ],
    ],
    [
      'continues the day at the top',
      [item('a2', '2026-12-18T08:00:00Z'), item('a1', '2026-12-18T07:00:00Z')],
      [
        ['2026-12-18', ['a1', 'a2', 'a']],
        ['2026-12-19', ['b', 'c']],
      ],
    ],
  ])('puts an older admin page above: one that %s', (_case, older, expected) => {
    const groups = firstAdminPage([
      item('c', '2026-12-19T03:00:00Z'),
      item('b', '2026-12-19T02:00:00Z'),
      item('a', '2026-12-18T09:00:00Z'),
    ]);
    addToGroups(groups, buildMessages(older, ChatMessage.build).messages, 'prepend');
    expect(shown(groups)).toEqual(expected);
  });

  it('keeps an order chat as received, a later page below', () => {
    const groups: ChatGroup[] = [];
    const page = (items: unknown[]) =>
      addToGroups(groups, buildMessages(items, ChatMessage.build2).messages, 'append');
    page([item('a', '2026-12-18T01:00:00Z'), item('b', '2026-12-19T01:00:00Z')]);
    page([item('c', '2026-12-19T02:00:00Z'), item('d', '2026-12-20T01:00:00Z')]);
    expect(shown(groups)).toEqual([
      ['2026-12-18', ['a']],
      ['2026-12-19', ['b', 'c']],
      ['2026-12-20', ['d']],
    ]);
  });

  // Jakarta is seven hours ahead of UTC: 17.30 and 23.00 UTC on the 18th are the 19th there.
  it.each([
    [
      'Asia/Jakarta',
      [
        ['18', ['larut']],
        ['19', ['malam', 'pagi']],
      ],
    ],
    ['UTC', [['18', ['larut', 'malam', 'pagi']]]],
  ])(
    'groups messages by their day in %s',
    (zone, expected) => {
      const script = `
      import { ChatMessage } from ${modulePath(__filename, './ChatMessage.ts')};
      import { addToGroups } from ${modulePath(__filename, './chatGroups.ts')};
      const at = (chat: string, created_at: string) => ChatMessage.build({ chat, created_at });
      const groups = [];
      addToGroups(groups, [at('larut', '2026-12-18T16:59:00Z'), at('malam', '2026-12-18T17:30:00Z'),
        at('pagi', '2026-12-18T23:00:00Z')], 'append');
      console.log(JSON.stringify(groups.map((g) => [String(g.date.getDate()), g.messages.map((m) => m.chat)])));
    `;
      expect(inZone(zone, script)).toEqual(expected);
    },
    30_000,
  );
});

describe('a message', () => {
  it.each([
    ['admin chat', 'admin', ChatMessage.build],
    ['order chat', 'profile', ChatMessage.build2],
  ] as const)('of the %s reads its sender from "%s"', (_chat, key, build) => {
    const message = build(
      item('Sudah sampai?', '2026-12-18T09:00:00Z', {
        admin: undefined,
        [key]: { nama: 'Rina', photo: 'http://srv/uploads/rina.png' },
        file: 'http://srv/uploads/chat/jadwal.pdf',
        is_me: true,
      }),
    );
    expect(message).toMatchObject({ chat: 'Sudah sampai?', isMe: true, key: 'Sudah sampai?' });
    expect(message.profile?.nama).toBe('Rina');
    expect(message.profile?.photo?.url).toBe('http://srv/uploads/rina.png');
    expect(message.file?.url).toBe('http://srv/uploads/chat/jadwal.pdf');
    expect(message.file?.kind).toBe('dokumen');
  });

  it.each([
    ['no sender', { admin: null }, { profile: undefined, isMe: false }],
    ['no text and no "is_me"', { chat: null, is_me: undefined }, { chat: undefined, isMe: false }],
  ])('builds with %s', (_case, change, expected) => {
    expect(ChatMessage.build(item('x', '2026-12-18T09:00:00Z', change))).toMatchObject(expected);
  });

  it.each([
    ['no "created_at"', { created_at: undefined }],
    ['a number for "created_at"', { created_at: 1766000000 }],
    ['a number for "chat_ids"', { chat_ids: 7 }],
    ['a number for "chat"', { chat: 7 }],
    ['a text for "is_me"', { is_me: 'true' }],
    ['a text for the sender', { admin: 'Admin' }],
  ])('is left out with %s, and the rest of the page is kept', (_case, change) => {
    const { messages, broken } = buildMessages(
      [item('a', '2026-12-18T09:00:00Z'), item('b', '2026-12-18T10:00:00Z', change)],
      ChatMessage.build,
    );
    expect([messages.map((message) => message.chat), broken]).toEqual([['a'], 1]);
  });
});
