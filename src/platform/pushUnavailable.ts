/**
 * The push library rejects every failed token request with the one code E_REGISTRATION_FAILED
 * and puts Firebase's own reason into the message ("Fetching the token failed: ... REASON").
 * These reasons say that this device has no push service or that the service refuses it, so
 * asking again later gives the same answer:
 * - MISSING_INSTANCEID_SERVICE: no Google Play services (or one too old to register).
 * - AUTHENTICATION_FAILED: Play services could not authenticate the device's Google account.
 * - PHONE_REGISTRATION_ERROR: the phone's registration with Google is wrong or unsupported.
 * - TOO_MANY_REGISTRATIONS: the device holds too many push registrations.
 * - INVALID_SENDER, INVALID_PARAMETERS: the push server refused the app's Firebase project.
 * - FIS_AUTH_ERROR: the push server was reached and refused the app's installation.
 * SERVICE_NOT_AVAILABLE, INTERNAL_SERVER_ERROR and TIMEOUT are the answers of a network that is
 * down or a service that is busy for a while; those, and any reason not named here, are
 * failures that may pass. SERVICE_NOT_AVAILABLE is also what a phone sold without Google's
 * push service answers every time, so a failure that may pass is asked once more and no more.
 */
const REFUSALS = [
  'MISSING_INSTANCEID_SERVICE',
  'AUTHENTICATION_FAILED',
  'PHONE_REGISTRATION_ERROR',
  'TOO_MANY_REGISTRATIONS',
  'INVALID_SENDER',
  'INVALID_PARAMETERS',
  'FIS_AUTH_ERROR',
] as const;

/**
 * The library's message when Firebase is not part of the build, and the code of a library
 * whose native side is absent: the push service is missing either way.
 */
const MISSING_FIREBASE = 'Unable to get Firebase Messaging instance';
const UNAVAILABLE_CODE = 'ERR_UNAVAILABLE';

/**
 * Why the push service can never give this device a token, or undefined for a failure that may
 * pass (such as no network), which the caller handles as before.
 */
export function pushUnavailableReason(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === UNAVAILABLE_CODE) return UNAVAILABLE_CODE;
  if (typeof message !== 'string') return undefined;
  if (message.includes(MISSING_FIREBASE)) return MISSING_FIREBASE;
  return REFUSALS.find((reason) => new RegExp(`\\b${reason}\\b`).test(message));
}

/** Why a device has no token when its push service never answered the request. */
export const NO_ANSWER = 'NO_ANSWER';

/**
 * What a failure that may pass said, for the log: Firebase's reason where the message ends in
 * one ("... java.io.IOException: SERVICE_NOT_AVAILABLE"), else the whole message.
 */
export function failureReason(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null && 'message' in error
      ? String((error as { message: unknown }).message)
      : String(error);
  return /\b([A-Z][A-Z_]+[A-Z])\s*$/.exec(message)?.[1] ?? message;
}
