/*
 * Collects the current password and the new one twice, checks them with
 * `changePasswordValidators`, and submits the current and new passwords. A success leaves the
 * screen and confirms in a dialog; otherwise the member stays on the form, where `form.error` is
 * shown.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';
import { useDialog } from '#/components/Dialog';
import { ErrorLine } from '#/components/form/ErrorLine';
import { FormField } from '#/components/form/FormField';
import { useForm, useFormState } from '#/components/form/useForm';
import { PlainScreen } from '#/components/PlainScreen';
import { TextButton } from '#/components/TextButton';
import { PasswordForm } from '#/platform/passwordForm';
import { useChangePassword } from '#/services/writes';
import { spacing } from '#/theme';
import { changePasswordValidators } from '../auth/authValidators';
import { NewPasswordFields } from '../auth/NewPasswordFields';

/** Changes the member's password, given the current one; the account's other sessions end. */
export function ChangePasswordPage() {
  const navigation = useNavigation();
  const showDialog = useDialog();
  const changePassword = useChangePassword();
  // The confirmation field is not passed on: it serves only the validators, which have compared it
  // by the time this runs.
  const form = useForm(changePasswordValidators, useFormState(changePasswordValidators), async ({ currentPassword, newPassword }) => {
    const result = await changePassword(currentPassword, newPassword);
    // The result may be undefined, and then the screen neither closes nor reports a change. On
    // success the dialog is asked for after going back, so it shows over Edit Account.
    if (result?.ok) {
      navigation.goBack();
      showDialog({ title: 'Password changed', content: 'Your other devices are signed out.' });
    }
    // Handed back to the form so that a refusal, such as a wrong current password, can be shown
    // under the fields.
    return result;
  });

  return (
    <PlainScreen title="Change Password">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <PasswordForm>
          <FormField label="Current Password" secureTextEntry autoComplete="current-password" {...form.field('currentPassword')} />
          <NewPasswordFields field={form.field} />
        </PasswordForm>
        <ErrorLine text={form.error} />
        <TextButton label="Save Password" onPress={() => void form.submit()} style={styles.button} />
      </ScrollView>
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg },
  button: { marginTop: spacing.lg },
});
