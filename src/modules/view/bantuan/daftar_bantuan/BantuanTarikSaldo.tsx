import { FAQData } from '../../../model/FAQData';
import { HelpPage } from './HelpPage';

const STEPS = [
  '1. Pergi ke dashboard lalu tekan menu pendapatan',
  '2. Setelah masuk di report pendapatan, tekan tarik saldo dan isi semua form untuk melakukan penarikan',
  '3. tunggu permintaan anda di proses untuk admin',
];

export function BantuanTarikSaldo() {
  return <HelpPage heading="Tarik Saldo" steps={STEPS} gap={12} testID="bantuan-tarik-saldo" />;
}

BantuanTarikSaldo.convert = (): FAQData => new FAQData('Tarik Saldo', <BantuanTarikSaldo />);
