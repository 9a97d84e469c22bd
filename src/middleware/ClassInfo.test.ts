import { ClassInfo, Code, type RegisteredController } from './ClassInfo';

describe('Code registry', () => {
  it.each<[RegisteredController, string]>([
    ['DashboardController', 'modules/controller/dashboard_controller'],
    ['AuthController', 'modules/controller/auth/auth_controller'],
    ['ProfileController', 'modules/controller/profile/profile_controller'],
    ['PasswordController', 'modules/controller/profile/password_controller'],
    ['OTPController', 'modules/controller/otp_controller'],
    [
      'RiwayatPengirimanController',
      'modules/controller/riwayat_pengiriman/riwayat_pengiriman_controller',
    ],
    [
      'DetailRiwayatPengirimanController',
      'modules/controller/detail_riwayat_pengiriman/riwayat_pengiriman_controller',
    ],
    ['ReportController', 'modules/controller/pendapatan/report_controller'],
    ['TukarPointController', 'modules/controller/pendapatan/tukar_poin_controller'],
  ])('registers %s at %s, always as the same info', (name, path) => {
    const info = Code.get(name);
    expect(info).toEqual(new ClassInfo(name, path));
    expect(Code.get(name)).toBe(info);
  });

  it('holds exactly the nine registered controllers', () => {
    expect(Code.list.size).toBe(9);
  });

  it.each(['ChatController', 'NotifikasiController', 'ProsesPengirimanController'] as const)(
    'gives %s a new fallback each time',
    (name) => {
      const info = Code.get(name);
      expect(info).toEqual({ name: 'Unknown', path: 'Unknown' });
      expect(Code.get(name)).not.toBe(info);
    },
  );
});
