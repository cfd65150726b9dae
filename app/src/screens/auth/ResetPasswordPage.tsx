/*
 * Trades the link's token and a new password for a signed-in session. The form checks the two
 * fields first, and the token stays as the link gave it, so a member whose password is refused can
 * correct it and submit again.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { ErrorLine } from '#/components/form/ErrorLine';
import { useForm, useFormState } from '#/components/form/useForm';
import { TextButton } from '#/components/TextButton';
import { useRouteParams } from '#/components/useRouteParams';
import { PasswordForm } from '#/platform/passwordForm';
import { useResetPassword } from '#/services/writes';
import { AuthScreen, authButtonStyle } from './AuthScreen';
import { LinkBackButton } from './LinkBackButton';
import { newPasswordValidators } from './authValidators';
import { linkToken } from './linkToken';
import { NewPasswordFields } from './NewPasswordFields';

/** A reset link's screen: sets the new password and signs the member in. */
export function ResetPasswordPage() {
  const token = linkToken(useRouteParams<'ResetPassword'>());
  const navigation = useNavigation();
  const resetPassword = useResetPassword();
  const form = useForm(newPasswordValidators, useFormState(newPasswordValidators), async ({ newPassword }) => {
    // The repeat is not sent: it has done its work once the validators have compared it.
    const result = await resetPassword(token, newPassword);
    // The member is signed in: the gate beneath shows the home screen.
    if (result?.ok) navigation.dispatch(StackActions.popToTop());
    // The form needs the result for its error line. On failure, or when there is no result, the
    // stack is left alone and the member stays here.
    return result;
  });

  return (
    <AuthScreen heading="Reset Password">
      <PasswordForm>
        <NewPasswordFields field={form.field} />
      </PasswordForm>
      <ErrorLine text={form.error} />
      <TextButton label="Set Password" style={authButtonStyle} onPress={() => void form.submit()} />
      <LinkBackButton />
    </AuthScreen>
  );
}
