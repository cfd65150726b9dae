/*
 * Renders the children in a fragment, which adds no view.
 */
import type { PasswordFormProps } from './passwordForm.types';

export function PasswordForm({ children }: PasswordFormProps) {
  return <>{children}</>;
}
