import { FAQData } from '../../../model/FAQData';
import { HelpPage } from './HelpPage';

const STEPS = [
  '1. Pergi ke dashboard lalu tekan menu pendapatan',
  '2. tekan tukar poin lalu pilih hadiah sesuai yang di inginkan',
  '3. isi data pelengkap untuk melanjutkan penukaran',
  '4. permintaan anda akan di proses oleh admin',
];

export function BantuanTukarPoin() {
  return (
    <HelpPage
      heading="Cara Menukarkan Tukar Poin"
      steps={STEPS}
      gap={12}
      testID="bantuan-tukar-poin"
    />
  );
}

BantuanTukarPoin.convert = (): FAQData => new FAQData('Tukar Poin', <BantuanTukarPoin />);
