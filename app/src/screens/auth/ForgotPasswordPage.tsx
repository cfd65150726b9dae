/*
 * Sends a request for a reset link and shows the answer on the same screen. One form state,
 * holding the address, is shared by two hooks: useAnswer wraps the request and yields both the
 * text for the notice line and the `send` function, and useForm checks the address and calls
 * `send` on submit.
 */
import { useNavigation } from '@react-navigation/native';
import { useContext } from 'react';
import { ErrorLine } from '#/components/form/ErrorLine';
import { FormField } from '#/components/form/FormField';
import { NoticeLine } from '#/components/form/NoticeLine';
import { useAnswer } from '#/components/form/useAnswer';
import { useForm, useFormState } from '#/components/form/useForm';
import { TextButton } from '#/components/TextButton';
import { useRequestPasswordReset } from '#/services/writes';
import { AuthScreen, authButtonStyle } from './AuthScreen';
import { resetRequestValidators } from './authValidators';
import { SignInFormContext } from './signInForm';

/** Asks for a reset link by mail, for the address typed on the sign-in screen unless another is given. */
export function ForgotPasswordPage() {
  const navigation = useNavigation();
  const requestReset = useRequestPasswordReset();
  const signInForm = useContext(SignInFormContext)!;
  // The sign-in address is just the starting value of a separate state, so editing it here leaves
  // the sign-in form as it was: "abc" typed there is still there after "Back".
  const state = useFormState(resetRequestValidators, { email: signInForm.values.email });
  const { answer, send } = useAnswer(state, ({ email }) => requestReset(email));
  const form = useForm(resetRequestValidators, state, send);

  return (
    <AuthScreen heading="Reset Password">
      <FormField label="Email" autoComplete="email" {...form.field('email')} />
      <ErrorLine text={form.error} />
      <NoticeLine text={answer} />
      <TextButton label="Send Reset Link" style={authButtonStyle} onPress={() => void form.submit()} />
      <TextButton label="Back" style={authButtonStyle} onPress={() => navigation.goBack()} />
    </AuthScreen>
  );
}
