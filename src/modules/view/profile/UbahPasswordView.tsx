import { pop } from '../../../navigation/pages';
import type { PasswordController } from '../../controller/profile/PasswordController';
import { PasswordField, PasswordScreen } from './passwordParts';

/** The profile's password change: the old password, the new one and its confirmation. */
export function UbahPasswordView({ controller }: { controller: PasswordController }) {
  return (
    <PasswordScreen
      testID="ubah-password-screen"
      onClose={pop}
      onSubmit={() => controller.ubahPassword()}
    >
      <PasswordField
        controller={controller.ubahPasswordLama}
        hint="Masukkan password lama"
        testID="ubah-password-lama"
      />
      <PasswordField
        controller={controller.ubahPasswordBaru}
        hint="Masukkan password baru"
        testID="ubah-password-baru"
      />
      <PasswordField
        controller={controller.konfirmasiPassword}
        hint="Masukkan konfirmasi password baru"
        testID="ubah-password-konfirmasi"
      />
    </PasswordScreen>
  );
}
