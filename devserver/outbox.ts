/** A reset link as it would be mailed. */
export interface ResetMail {
  link: string;
  id: string;
  expired: string;
}

interface Sent {
  otp?: string;
  reset?: ResetMail;
}

/**
 * Stands in for the mail server: what would be mailed is printed and the last of each kind is
 * kept per address in memory only, so that the database holds nothing but digests of them.
 */
export class Outbox {
  private readonly sent = new Map<string, Sent>();

  constructor(private readonly print: (line: string) => void) {}

  private entry(email: string): Sent {
    const key = email.trim().toLowerCase();
    let entry = this.sent.get(key);
    if (!entry) this.sent.set(key, (entry = {}));
    return entry;
  }

  sendOtp(email: string, otp: string): void {
    this.entry(email).otp = otp;
    this.print(`[mail] Kode OTP untuk ${email}: ${otp}`);
  }

  sendReset(email: string, reset: ResetMail): void {
    this.entry(email).reset = reset;
    this.print(`[mail] Link reset password untuk ${email}: ${reset.link}`);
  }

  lastOtp(email: string): string | undefined {
    return this.sent.get(email.trim().toLowerCase())?.otp;
  }

  lastReset(email: string): ResetMail | undefined {
    return this.sent.get(email.trim().toLowerCase())?.reset;
  }

  clear(): void {
    this.sent.clear();
  }
}
