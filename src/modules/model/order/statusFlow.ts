import { coordinateText } from '../coordinateText';
import type { Riwayat } from './Riwayat';

/**
 * The chains of statuses a task moves through, by delivery type:
 * - Import: Pending → Penjemputan → Pengiriman → Pengembalian Container → Terkirim
 * - Export: Pending → Pengambilan Container (container code) → Penjemputan → Pengiriman → Terkirim
 * - Kirim Kargo: Pending → Pengambilan Container (container code) → Penjemputan → Pengiriman
 *   → Pengembalian Container → Terkirim
 * - Kirim Kargo Kosong: Pending → Pengambilan Container → Pengiriman → Terkirim
 * A problem can be reported at every working step. The server keeps the same chains and
 * refuses a status that does not follow.
 */
export const STATUS = {
  pending: 'Pending',
  pengambilanContainer: 'Pengambilan Container',
  penjemputan: 'Penjemputan',
  pengiriman: 'Pengiriman',
  pengembalianContainer: 'Pengembalian Container',
  terkirim: 'Terkirim',
  bermasalah: 'Bermasalah',
  pergantianDriver: 'Pergantian Driver',
} as const;

/**
 * The success banner of a step, a take-over or a resume whose answer brought no words of the
 * server's own: the server took it all the same.
 */
export function statusChangedText(status: string | undefined): string {
  return `Status diubah ke ${status ?? ''}`;
}

/** The status a "Pending" task is accepted with. */
export function firstStatus(tipePengiriman: string | undefined): string {
  switch (tipePengiriman) {
    case 'Kirim Kargo Kosong':
    case 'Kirim Kargo':
    case 'Export':
      return STATUS.pengambilanContainer;
    case 'Import':
      return STATUS.penjemputan;
    default:
      return '';
  }
}

/** One step of the update sheet: what it asks for and where the task goes. */
export interface NextStep {
  /** The sheet's caption; an unknown step has none and its sheet is empty. */
  caption?: string;
  needsContainerCode: boolean;
  /** The status sent; the empty text when the type has no next status here. */
  nextStatus: string;
}

/** The step for a task at `status` (or "Bermasalah" for a problem report) of type `tipe`. */
export function nextStep(status: string, tipe: string | undefined): NextStep {
  switch (status) {
    case STATUS.penjemputan:
      return {
        caption: 'kirim bukti penjemputan telah selesai',
        needsContainerCode: false,
        nextStatus: STATUS.pengiriman,
      };
    case STATUS.pengiriman:
      return {
        caption: 'kirim bukti pengiriman telah selesai',
        needsContainerCode: false,
        nextStatus:
          tipe === 'Kirim Kargo Kosong' || tipe === 'Export'
            ? STATUS.terkirim
            : tipe === 'Kirim Kargo' || tipe === 'Import'
              ? STATUS.pengembalianContainer
              : '',
      };
    case STATUS.pengambilanContainer:
      return {
        caption: 'kirim bukti pengambilan container telah selesai',
        needsContainerCode: tipe === 'Kirim Kargo' || tipe === 'Export',
        nextStatus:
          tipe === 'Kirim Kargo Kosong'
            ? STATUS.pengiriman
            : tipe === 'Kirim Kargo' || tipe === 'Export'
              ? STATUS.penjemputan
              : '',
      };
    case STATUS.pengembalianContainer:
      return {
        caption: 'kirim bukti pengembalian telah selesai',
        needsContainerCode: false,
        nextStatus: tipe === 'Kirim Kargo' || tipe === 'Import' ? STATUS.terkirim : '',
      };
    case STATUS.bermasalah:
      return {
        caption: 'kirim bukti jika pengiriman bermasalah',
        needsContainerCode: false,
        nextStatus: STATUS.bermasalah,
      };
    default:
      return { needsContainerCode: false, nextStatus: '' };
  }
}

const WORKING = [
  STATUS.penjemputan,
  STATUS.pengambilanContainer,
  STATUS.pengiriman,
  STATUS.pengembalianContainer,
] as readonly string[];

/** Which controls of the task screen a task offers. */
export interface TaskActions {
  terimaDanKirim: boolean;
  ubahStatus: boolean;
  bermasalah: boolean;
  lanjutkan: boolean;
  menggantikan: boolean;
}

export function taskActions(task: Pick<Riwayat, 'statusPengiriman' | 'lastStatus'>): TaskActions {
  const status = task.statusPengiriman ?? '';
  const resumable = task.lastStatus !== undefined;
  return {
    terimaDanKirim: status === STATUS.pending,
    ubahStatus: !resumable && (WORKING.includes(status) || status === STATUS.bermasalah),
    bermasalah: WORKING.includes(status),
    lanjutkan: resumable && status !== STATUS.pergantianDriver,
    menggantikan: status === STATUS.pergantianDriver,
  };
}

/** Whether the task still offers the step: it is at that status, or may still report a problem. */
export function offersStep(
  task: Pick<Riwayat, 'statusPengiriman' | 'lastStatus'>,
  step: string,
): boolean {
  const actions = taskActions(task);
  if (step === STATUS.bermasalah && actions.bermasalah) return true;
  return actions.ubahStatus && task.statusPengiriman === step;
}

/** Four Latin letters and seven digits: the owner code and serial number of a container. */
export const CONTAINER_CODE = /^[A-Za-z]{4}\d{7}$/;
export const CONTAINER_CODE_LENGTH = 11;
export const PHOTO_FIRST = 'Ambil foto terlebih dahulu';
export const CONTAINER_CODE_EMPTY = 'Code / Nomor container harus di isi';
export const CONTAINER_CODE_WRONG = 'Code / Nomor container harus menggunakan format yang benar';

/**
 * Directions on the map service: from the phone's own position to the pick-up address, or from
 * the pick-up address to the destination. A missing address counts as 0, 0.
 */
export function mapsAddress(
  host: string,
  task: Pick<Riwayat, 'dari' | 'ke'>,
  destinationOnly: boolean,
): string {
  const point = (address: Riwayat['dari']) =>
    `${coordinateText(address?.latitude ?? 0)},${coordinateText(address?.longitude ?? 0)}`;
  const query = destinationOnly
    ? `?api=1&destination=${point(task.dari)}`
    : `?api=1&origin=${point(task.dari)}&destination=${point(task.ke)}`;
  return `https://${host}/maps/dir/${query}`;
}

/** Why a container code cannot be sent, or nothing when it can. */
export function containerCodeProblem(code: string): string | undefined {
  if (code === '') return CONTAINER_CODE_EMPTY;
  if (!CONTAINER_CODE.test(code)) return CONTAINER_CODE_WRONG;
  return undefined;
}
