import { FAQData } from '../../../model/FAQData';
import { HelpPage } from './HelpPage';

// Shown exactly as supplied, the misspelt word in the last step included.
const STEPS = [
  '1. Pergi ke dashboard untuk menerima tugas pengiriman, lalu tekan tombol di setiap daftarnya',
  '2. setelah menerima silahkan masuk di tombol menu pengiriman, lalu tekan bagikan lokasi anda saat melakukan pengiriman',
  '3. anda bisa melihat lokasi pengiriman dengan membuka maps yang ada di detail pengiriman',
  '4. status kirim saat melakukan penjemputan dan pengiriman dengan menggunakan tombol ubah status kirim',
];

export function PengirimanBantuan() {
  return <HelpPage heading="Pengiriman" steps={STEPS} gap={12} testID="bantuan-pengiriman" />;
}

PengirimanBantuan.convert = (): FAQData =>
  new FAQData('Pengiriman Container', <PengirimanBantuan />);
