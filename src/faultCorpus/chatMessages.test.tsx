/**
 * The fault corpus of what the driver sends in the admin chat: a text, and a text with a photo
 * from the camera. Each request meets every fault of `testing/faults.ts` as
 * `testing/faultRunner.ts` crosses them; the areas are files of their own so that they run side
 * by side, and what their rows share is in `testing/faultScenes.tsx`.
 */
import { describeFaultCorpus, type FaultRequest } from '../testing/faultRunner';
import { sendingInChat } from '../testing/faultScenes';

jest.setTimeout(30000);

const REQUESTS: FaultRequest[] = [
  sendingInChat({
    name: 'a message in the admin chat (POST chat/admin/tambah)',
    route: 'POST chat/admin/tambah',
    control: 'detail-admin-chat',
    text: 'Sudah sampai gudang',
  }),
  sendingInChat({
    name: 'a photo in the admin chat (POST chat/admin/tambah, multipart)',
    route: 'POST chat/admin/tambah',
    control: 'detail-admin-chat',
    attach: 'camera',
    text: 'Segel kontainer',
  }),
];

describeFaultCorpus(REQUESTS);
