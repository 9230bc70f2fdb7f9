/**
 * Limits of repeated calls high enough for a test run that signs many users up and in from one
 * address; tests of the limits themselves start a server without them.
 */
export const roomyLimits: Record<string, string> = Object.fromEntries(
  [
    'LIMIT_SMS_CODES',
    'LIMIT_SMS_SIGN_INS',
    'LIMIT_ACCOUNT_CHECKS',
    'LIMIT_JOIN_PASSWORD_CHECKS',
    'LIMIT_SIGN_INS',
    'LIMIT_SIGN_UPS',
  ].map((name) => [name, '100000/60']),
);
