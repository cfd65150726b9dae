/*
 * Takes a new address and the current password and sends them off, keeping the member on the
 * screen for the reply. One form state is shared by two hooks: `useAnswer` wraps the sending and
 * yields the notice, and `useForm` checks the fields and submits through that wrapper.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { ErrorLine } from '#/components/form/ErrorLine';
import { FormField } from '#/components/form/FormField';
import { NoticeLine } from '#/components/form/NoticeLine';
import { useAnswer } from '#/components/form/useAnswer';
import { useForm, useFormState } from '#/components/form/useForm';
import { PlainScreen } from '#/components/PlainScreen';
import { TextButton } from '#/components/TextButton';
import { PasswordForm } from '#/platform/passwordForm';
import { useChangeEmail } from '#/services/writes';
import { spacing } from '#/theme';
import { changeEmailValidators } from '../auth/authValidators';

/** Asks for a new address, given the password; it takes effect once its mailed link is opened. */
export function ChangeEmailPage() {
  const changeEmail = useChangeEmail();
  // Created apart from `useForm` because `useAnswer` needs the state first; both must get this
  // same one.
  const state = useFormState(changeEmailValidators);
  const { answer, send } = useAnswer(state, ({ email, password }) => changeEmail(email, password));
  // Passing `send` and not `changeEmail` is what lets the reply reach `answer` and the
  // `NoticeLine`; a direct call would leave the notice out.
  const form = useForm(changeEmailValidators, state, send);

  return (
    <PlainScreen title="Change Email">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <PasswordForm>
          <FormField label="New Email" keyboardType="email-address" autoComplete="email" {...form.field('email')} />
          <FormField label="Current Password" secureTextEntry autoComplete="current-password" {...form.field('password')} />
        </PasswordForm>
        <ErrorLine text={form.error} />
        <NoticeLine text={answer} />
        <TextButton label="Send Confirmation Link" onPress={() => void form.submit()} style={styles.button} />
      </ScrollView>
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg },
  button: { marginTop: spacing.lg },
});
