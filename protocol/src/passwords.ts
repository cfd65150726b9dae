/** Password resets, password changes and e-mail changes: the HTTP paths, their bodies and the texts a member reads. */

export const PASSWORD_PATHS = {
  /** POST ResetRequestBody → 202 MessageAnswer, the same for every address. */
  resetRequest: '/api/password-resets',
  /** POST ResetBody → 201 a session, as a sign-in answers. */
  reset: '/api/password-resets/redeem',
  /** PUT PasswordChangeBody, signed in → 204. */
  password: '/api/accounts/current/password',
  /** PUT EmailChangeBody, signed in → 202 MessageAnswer: a link goes to the new address. */
  emailChange: '/api/accounts/current/email',
  /** POST TokenBody → 204: the new address takes effect and every session of the account ends. */
  emailConfirm: '/api/email-changes/confirm',
} as const;

/** Where the links in the mails point, with `?token=…`: screens of the app. */
export const LINK_PATHS = {
  reset: '/reset-password',
  emailConfirm: '/confirm-email',
} as const;

export interface ResetRequestBody {
  email: string;
}

export interface TokenBody {
  token: string;
}

export interface ResetBody extends TokenBody {
  password: string;
}

export interface PasswordChangeBody {
  currentPassword: string;
  newPassword: string;
}

export interface EmailChangeBody {
  email: string;
  password: string;
}

export interface MessageAnswer {
  message: string;
}

export const ACCOUNT_TEXTS = {
  resetSent: 'If an account exists for that address, we sent a link to reset its password.',
  resetByMailOff: 'Password reset by e-mail is not set up here. Ask a steward for a reset link.',
  linkExpired: 'This link has expired. Ask for a new one.',
  emailChangeSent: 'We sent a link to the new address. The address changes once you open it.',
  emailChangeByMailOff: 'E-mail is not set up here, so the address cannot be changed. Ask a steward.',
} as const;

/** The error codes of these routes, and their HTTP status. */
export const passwordErrorStatus = {
  /** A link's token that is used, expired or unknown. */
  'expired-link': 400,
  /** The server sends no mail. */
  'mail-unavailable': 503,
} as const;
