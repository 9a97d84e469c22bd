/**
 * The fault corpus of what the driver sends in the chats: a message to the admin, a picture in an
 * order chat. Each request meets every fault of `testing/faults.ts` as `testing/faultRunner.ts`
 * crosses them; the areas are files of their own so that they run side by side, and what their
 * rows share is in `testing/faultScenes.tsx`.
 */
import { screen } from '@testing-library/react-native';

import { describeFaultCorpus, type FaultRequest, OUTCOME_WAIT } from '../testing/faultRunner';
import { enter, last, press } from '../testing/steps';
import {
  DRIVER,
  goodServer,
  nextPicture,
  sentFiles,
  inChat,
  sendable,
} from '../testing/faultScenes';

jest.setTimeout(30000);

const chatInput = () => last('chat-input-input').props.value;

const REQUESTS: FaultRequest[] = [
  {
    name: 'a message in the admin chat (POST chat/admin/tambah)',
    route: 'POST chat/admin/tambah',
    reads: false,
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await inChat(app, 'detail-admin-chat');
      await enter('chat-input', 'Sudah sampai gudang');
    },
    trigger: () => press('chat-send'),
    failed: async () => {
      await sendable();
      expect(chatInput()).toBe('Sudah sampai gudang');
    },
    succeeded: async (app) => {
      await sendable();
      expect(chatInput()).toBe('');
      expect(app.server.to('POST chat/admin/tambah').at(-1)?.body).toEqual({
        chat: 'Sudah sampai gudang',
        is_chat_driver: 1,
      });
    },
  },
  {
    name: 'a picture in the order chat (POST chat/tambah, multipart)',
    route: 'POST chat/tambah',
    reads: false,
    routes: goodServer(DRIVER),
    setUp: async (app) => {
      await inChat(app, 'detail-chat');
      const photo = nextPicture(app, 'muatan.png');
      app.fake.pickers.images.length = 0;
      app.fake.pickers.documents.push({ path: photo, name: 'muatan.png' });
      await press('chat-file');
      await screen.findByTestId('chat-attachment', {}, OUTCOME_WAIT);
      await enter('chat-input', 'Muatan sudah naik');
    },
    trigger: () => press('chat-send'),
    failed: async (app) => {
      await sendable();
      expect(chatInput()).toBe('Muatan sudah naik');
      expect(last('chat-attachment')).toBeOnTheScreen();
      expect(sentFiles(app, 'POST chat/tambah')).toEqual(['file']);
    },
    succeeded: async (app) => {
      await sendable();
      expect(screen.queryByTestId('chat-attachment')).toBeNull();
      expect(app.server.to('POST chat/tambah').at(-1)?.fields).toEqual({
        chat: 'Muatan sudah naik',
        is_chat_driver: '1',
        user_id: 'MVR-000009',
        task_id: '2',
      });
      expect(sentFiles(app, 'POST chat/tambah')).toEqual(['file']);
    },
  },
];

describeFaultCorpus(REQUESTS);
