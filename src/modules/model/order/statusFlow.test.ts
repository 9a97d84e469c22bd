/*
 * Pins down the rules of the status flow as tables: the status a task is accepted with, the step
 * that follows each status, the controls offered, the form of a container code and the map
 * address. The functions under test are pure, so the rows share no state and can be read one by
 * one. A change to a chain of statuses has to be made in these tables too.
 */
import { OrderAlamat } from './OrderAlamat';
import { CONTAINER_CODE, firstStatus, mapsAddress, nextStep, taskActions } from './statusFlow';

/**
 * "Lainnya" is a type the flow does not know, so it shows the fallbacks. The order matters: the
 * expected lists below are matched by position.
 */
const TYPES = ['Import', 'Export', 'Kirim Kargo', 'Kirim Kargo Kosong', 'Lainnya'] as const;

describe('the chain of statuses', () => {
  // An unknown or missing type gives the empty text, not an error.
  it.each([
    ['Import', 'Penjemputan'],
    ['Export', 'Pengambilan Container'],
    ['Kirim Kargo', 'Pengambilan Container'],
    ['Kirim Kargo Kosong', 'Pengambilan Container'],
    ['Lainnya', ''],
    [undefined, ''],
  ])('a "Pending" task of type %s is accepted with %j', (tipe, status) => {
    expect(firstStatus(tipe)).toBe(status);
  });

  // Next status by type, in the order of TYPES; "+" marks the container code field.
  it.each([
    [
      'Penjemputan',
      'kirim bukti penjemputan telah selesai',
      ['Pengiriman', 'Pengiriman', 'Pengiriman', 'Pengiriman', 'Pengiriman'],
    ],
    [
      'Pengiriman',
      'kirim bukti pengiriman telah selesai',
      ['Pengembalian Container', 'Terkirim', 'Pengembalian Container', 'Terkirim', ''],
    ],
    [
      'Pengambilan Container',
      'kirim bukti pengambilan container telah selesai',
      ['', '+Penjemputan', '+Penjemputan', 'Pengiriman', ''],
    ],
    [
      'Pengembalian Container',
      'kirim bukti pengembalian telah selesai',
      ['Terkirim', '', 'Terkirim', '', ''],
    ],
    [
      'Bermasalah',
      'kirim bukti jika pengiriman bermasalah',
      ['Bermasalah', 'Bermasalah', 'Bermasalah', 'Bermasalah', 'Bermasalah'],
    ],
    ['Terkirim', undefined, ['', '', '', '', '']],
    ['', undefined, ['', '', '', '', '']],
  ])('the step at %j: caption %j and the next status per type', (status, caption, next) => {
    TYPES.forEach((tipe, i) => {
      const step = nextStep(status, tipe);
      // The type is compared along with the result so that a failure names it. For Export at
      // "Pengambilan Container" the third value is "+Penjemputan", because that step asks for the
      // code.
      expect([
        tipe,
        step.caption,
        step.needsContainerCode ? `+${step.nextStatus}` : step.nextStatus,
      ]).toEqual([tipe, caption, next[i]]);
    });
  });
});

describe('the controls of the task screen', () => {
  // The filter below keeps this order, so the expected lists must name the controls in it.
  const ALL = ['terimaDanKirim', 'ubahStatus', 'bermasalah', 'lanjutkan', 'menggantikan'] as const;
  // A last status swaps `ubahStatus` for `lanjutkan` but leaves `bermasalah` at a working step. At
  // "Pergantian Driver" only `menggantikan` is offered, with or without a last status.
  it.each([
    ['Pending', undefined, ['terimaDanKirim']],
    ['Penjemputan', undefined, ['ubahStatus', 'bermasalah']],
    ['Pengambilan Container', undefined, ['ubahStatus', 'bermasalah']],
    ['Pengiriman', undefined, ['ubahStatus', 'bermasalah']],
    ['Pengembalian Container', undefined, ['ubahStatus', 'bermasalah']],
    ['Pengiriman', 'Penjemputan', ['bermasalah', 'lanjutkan']],
    ['Bermasalah', undefined, ['ubahStatus']],
    ['Bermasalah', 'Pengiriman', ['lanjutkan']],
    ['Pergantian Driver', 'Pengiriman', ['menggantikan']],
    ['Pergantian Driver', undefined, ['menggantikan']],
    ['Terkirim', undefined, []],
    ['Dibatalkan', undefined, []],
    [undefined, undefined, []],
  ])('a task at %j with last status %j offers %j', (statusPengiriman, lastStatus, shown) => {
    const actions = taskActions({ statusPengiriman, lastStatus });
    expect(ALL.filter((name) => actions[name])).toEqual(shown);
  });
});

// Both ends of the pattern are anchored, so one character too few or too many fails. "ABCD 234567"
// has the right length of 11 but a space in place of a digit, and "Ä" lies outside A-Z.
it.each([
  ['abcd1234567', true],
  ['ABCD1234567', true],
  ['ABC1234567', false],
  ['ABCD123456', false],
  ['ABCD12345678', false],
  ['ABCD 234567', false],
  ['ÄBCD1234567', false],
  ['', false],
])('the container code %j is %s', (code, valid) => {
  expect(CONTAINER_CODE.test(code)).toBe(valid);
});

describe('map directions', () => {
  // The whole number 107 is there to show that the address keeps its ".0".
  const task = {
    dari: new OrderAlamat({ latitude: -6.2, longitude: 106.8 }),
    ke: new OrderAlamat({ latitude: -6.1, longitude: 107 }),
  };
  // With destination only, the pick-up address becomes the destination and `ke` is not used.
  it.each([
    [true, 'https://maps.test/maps/dir/?api=1&destination=-6.2,106.8'],
    [false, 'https://maps.test/maps/dir/?api=1&origin=-6.2,106.8&destination=-6.1,107.0'],
  ])('destination only %s opens %s', (destinationOnly, address) => {
    expect(mapsAddress('maps.test', task, destinationOnly)).toBe(address);
  });
});
