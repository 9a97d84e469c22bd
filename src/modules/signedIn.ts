/** The areas a driver reaches once signed in; on the web they load after the first screen. */
export { ChatController } from './controller/chat/ChatController';
export { DashboardController } from './controller/DashboardController';
export { DataDriverController } from './controller/DataDriverController';
export { NotifikasiController } from './controller/notification/NotifikasiController';
export { TukarPointController } from './controller/pendapatan/TukarPointController';
export { ProfileController } from './controller/profile/ProfileController';
export { ProsesPengirimanController } from './controller/riwayat_pengiriman/ProsesPengirimanController';
export { RiwayatPengirimanController } from './controller/riwayat_pengiriman/RiwayatPengirimanController';
