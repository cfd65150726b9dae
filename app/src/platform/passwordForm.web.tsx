import type { PasswordFormProps } from './passwordForm.types';

export function PasswordForm({ children }: PasswordFormProps) {
  // The fields' own keys send the form; the element only lets the browser recognise it.
  return (
    <form onSubmit={(event) => event.preventDefault()} style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
