/**
 * The fault corpus of what the driver sends in an order chat: a text, and a text with a picture
 * from the phone's files. Each request meets every fault of `testing/faults.ts` as
 * `testing/faultRunner.ts` crosses them; the areas are files of their own so that they run side
 * by side, and what their rows share is in `testing/faultScenes.tsx`.
 */
import { describeFaultCorpus, type FaultRequest } from '../testing/faultRunner';
import { sendingInChat } from '../testing/faultScenes';

jest.setTimeout(30000);

const REQUESTS: FaultRequest[] = [
  sendingInChat({
    name: 'a message in the order chat (POST chat/tambah)',
    route: 'POST chat/tambah',
    control: 'detail-chat',
    text: 'Sudah di depan gudang',
  }),
  sendingInChat({
    name: 'a picture in the order chat (POST chat/tambah, multipart)',
    route: 'POST chat/tambah',
    control: 'detail-chat',
    attach: 'file',
    text: 'Muatan sudah naik',
  }),
];

describeFaultCorpus(REQUESTS);
