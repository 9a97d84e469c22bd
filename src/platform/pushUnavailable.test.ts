/*
 * Checks how errors from a push token request are sorted into lasting refusals and failures that
 * may pass, and which text is logged for the latter. Helpers build errors with the library's
 * message prefix and, where wanted, Java exception names around the reason, so the matching has to
 * find a reason inside a longer text.
 */
import { failureReason, pushUnavailableReason } from './pushUnavailable';

/** A rejection as the push library's token request gives it. */
function rejected(reason: string, code = 'E_REGISTRATION_FAILED') {
  // The default code is the same for each reason, so these cases can be told apart by the message
  // alone.
  return Object.assign(new Error(`Fetching the token failed: ${reason}`), { code });
}

const wrapped = (reason: string) =>
  `java.util.concurrent.ExecutionException: java.io.IOException: ${reason}`;

describe('a failed push token request', () => {
  it.each([
    [
      'no Play services',
      rejected(wrapped('MISSING_INSTANCEID_SERVICE')),
      'MISSING_INSTANCEID_SERVICE',
    ],
    ['an account that fails', rejected(wrapped('AUTHENTICATION_FAILED')), 'AUTHENTICATION_FAILED'],
    [
      'a phone Google does not register',
      rejected('PHONE_REGISTRATION_ERROR'),
      'PHONE_REGISTRATION_ERROR',
    ],
    [
      'too many registrations',
      rejected(wrapped('TOO_MANY_REGISTRATIONS')),
      'TOO_MANY_REGISTRATIONS',
    ],
    ['a refused sender', rejected(wrapped('INVALID_SENDER')), 'INVALID_SENDER'],
    ['refused parameters', rejected(wrapped('INVALID_PARAMETERS')), 'INVALID_PARAMETERS'],
    ['a refused installation', rejected(wrapped('FIS_AUTH_ERROR')), 'FIS_AUTH_ERROR'],
    [
      'a build without Firebase',
      Object.assign(
        new Error(
          'Unable to get Firebase Messaging instance. Did you configure `googleServicesFile`?',
        ),
        { code: 'E_REGISTRATION_FAILED' },
      ),
      'Unable to get Firebase Messaging instance',
    ],
    [
      'no native push module',
      Object.assign(new Error('The method is not available on android'), {
        code: 'ERR_UNAVAILABLE',
      }),
      'ERR_UNAVAILABLE',
    ],
  ])('with %s says the service is unavailable on this device', (_case, error, reason) => {
    // For ERR_UNAVAILABLE the code decides before the message is read; the other rows are matched
    // by message text.
    expect(pushUnavailableReason(error)).toBe(reason);
  });

  it.each([
    ['no network', rejected(wrapped('SERVICE_NOT_AVAILABLE'))],
    ['a busy push server', rejected(wrapped('INTERNAL_SERVER_ERROR'))],
    ['a timeout', rejected(wrapped('TIMEOUT'))],
    ['no token in the answer', rejected('Invalid token.')],
    ['an unknown reason', rejected('unknown')],
    ['a reason only part of a known one', rejected('XINVALID_SENDER')],
    ['no error object', 'SERVICE_NOT_AVAILABLE'],
    ['nothing', undefined],
  ])('with %s is a failure that may pass', (_case, error) => {
    // XINVALID_SENDER stays unmatched because the pattern asks for a word boundary before
    // INVALID_SENDER. A bare string or undefined is turned away before any field is read.
    expect(pushUnavailableReason(error)).toBeUndefined();
  });
});

describe('the reason logged for a failure that may pass', () => {
  it.each([
    [
      'the reason Firebase named',
      rejected(wrapped('SERVICE_NOT_AVAILABLE')),
      'SERVICE_NOT_AVAILABLE',
    ],
    [
      'the message, where it names none',
      rejected('Invalid token.'),
      'Fetching the token failed: Invalid token.',
    ],
    ['the text thrown', 'no error object', 'no error object'],
  ])('is %s', (_case, error, reason) => {
    // "Invalid token." does not end in a word of capitals, so the whole message comes back, prefix
    // included.
    expect(failureReason(error)).toBe(reason);
  });
});
