import type { PasswordController, ResetScreen } from '../../controller/profile/PasswordController';
import { PasswordField, PasswordScreen } from './passwordParts';

/** The screen a password-reset link opens: one new password for that link. */
export function LupaPasswordView({
  controller,
  reset,
}: {
  controller: PasswordController;
  reset: ResetScreen;
}) {
  return (
    <PasswordScreen
      testID="lupa-password-screen"
      onClose={() => controller.closeLupa()}
      onSubmit={() => controller.lupaPassword(reset)}
    >
      <PasswordField
        controller={reset.form}
        hint="Masukkan password baru"
        testID="lupa-password-baru"
      />
    </PasswordScreen>
  );
}
