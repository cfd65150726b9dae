/** E-mail addresses: their form, their one spelling, and the key that compares them. */
import { ApiError } from './errors';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkEmail(email: string): void {
  if (email.length > 254 || !EMAIL.test(email)) throw new ApiError('invalid-email', 'The email address is badly formatted.');
}

/** Addresses are kept in NFC, so one address has one spelling. */
export const normalEmail = (email: string): string => email.normalize('NFC');

/**
 * The address compared case-insensitively. Upper then lower case folds "ß" to "ss" and "ς"
 * to "σ" as a full case fold does, where lower case alone would not.
 */
export const emailKey = (email: string): string => normalEmail(email).toUpperCase().toLowerCase().normalize('NFC');
