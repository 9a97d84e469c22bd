import { FAQController, SYARAT_KEY } from './modules/controller/bantuan/FAQController';
import { AuthController, stopSharing } from './modules/controller/auth/AuthController';
import { startupReady } from './main';
import { trace } from './middleware/startupTrace';
import { initLink } from './modules/controller/notification/deeplinkRoute';
import { OTPController } from './modules/controller/OTPController';
import { platform } from './platform';
import { Session } from './storage/Session';

/** Decides the first real screen, once, after the splash screen has been up for a second. */
export async function launchCheck(): Promise<void> {
  trace('launch check');
  try {
    await firstScreen();
  } finally {
    // Until here only the session's own table has been read. The outbox's and the drafts'
    // tables are prepared now, behind those reads; a store used sooner waits for it anyway.
    Session.instance.storage.prepareTables();
  }
}

async function firstScreen(): Promise<void> {
  await startupReady();
  await platform.push.start();
  FAQController.instance().syaratKetentuan = (await Session.load(SYARAT_KEY)) === true;
  if (await initLink()) return;

  const otpRequest = await Session.load('otp_request');
  const emails = await Session.load('otp_request_email');
  if (otpRequest === true) {
    await stopSharing();
    await OTPController.instance().route(typeof emails === 'string' ? emails : undefined, true);
    return;
  }
  void Session.delete({ name: 'otp_request_email' });
  await AuthController.instance().checkLogin({ routed: true });
}
