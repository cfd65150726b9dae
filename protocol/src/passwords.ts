/** Password resets, password changes and e-mail changes: the HTTP paths, their bodies and the texts a member reads. */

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
