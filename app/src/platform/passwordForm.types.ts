/**
 * Groups the fields of a sign-in or sign-up form. On the web they sit in a
 * form element, so the browser's password manager offers to save and fill
 * them (passwordForm.web.tsx); phones need no element (passwordForm.native.tsx).
 */
import type { ReactNode } from 'react';

export interface PasswordFormProps {
  children: ReactNode;
}
