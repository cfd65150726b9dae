import { FormField } from '#/components/form/FormField';
import type { FieldOf } from '#/components/form/useForm';

/** A new password and its repeat, as the reset link and the password change ask for them. */
export function NewPasswordFields({ field }: { field: FieldOf<'newPassword' | 'confirmPassword'> }) {
  return (
    <>
      <FormField label="New Password" secureTextEntry autoComplete="new-password" {...field('newPassword')} />
      <FormField label="Confirm Password" secureTextEntry autoComplete="new-password" {...field('confirmPassword')} />
    </>
  );
}
