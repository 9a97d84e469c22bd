import { FAQData } from '../../../model/FAQData';
import { HelpPage } from './HelpPage';

const STEPS = [
  '1. Pastikan anda berada di halaman login',
  '2. Masukkan email anda sesuai yang terdaftar',
  '3. Lalu tekan lupa password',
  '4. Cek email anda',
];

export function BantuanLupaPassword() {
  return <HelpPage heading="Lupa Password" steps={STEPS} gap={4} testID="bantuan-lupa-password" />;
}

BantuanLupaPassword.convert = (): FAQData => new FAQData('Lupa Password', <BantuanLupaPassword />);
