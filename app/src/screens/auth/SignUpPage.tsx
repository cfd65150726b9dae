/*
 * Collects a new member's details, checks them and sends them to the sign-up write. A refusal
 * shows on the error line above the buttons, and success needs no navigation here.
 */
import { useNavigation } from '@react-navigation/native';
import { ErrorLine } from '#/components/form/ErrorLine';
import { FormField } from '#/components/form/FormField';
import { useForm, useFormState } from '#/components/form/useForm';
import { TextButton } from '#/components/TextButton';
import { PasswordForm } from '#/platform/passwordForm';
import { useSignUp } from '#/services/writes';
import { AuthScreen, authButtonStyle } from './AuthScreen';
import { signUpValidators } from './authValidators';

/**
 * The form state is created in the page itself, unlike the sign-in's, so "Back" drops what was
 * typed along with its error.
 */
export function SignUpPage() {
  const navigation = useNavigation();
  const signUp = useSignUp();
  // The values are passed by position, e-mail and password first, although the screen asks for the
  // names first. They are plain strings, so a swapped pair would go unnoticed by the type checker.
  const form = useForm(signUpValidators, useFormState(signUpValidators), ({ email, password, firstName, lastName, username }) =>
    signUp(email, password, firstName, lastName, username),
  );

  return (
    <AuthScreen heading="Sign Up">
      <PasswordForm>
        <FormField label="First Name" autoComplete="given-name" {...form.field('firstName')} />
        <FormField label="Last Name" autoComplete="family-name" {...form.field('lastName')} />
        <FormField label="Username" autoComplete="username" {...form.field('username')} />
        <FormField label="Email" autoComplete="email" {...form.field('email')} />
        <FormField label="Password" secureTextEntry autoComplete="new-password" {...form.field('password')} />
      </PasswordForm>
      <ErrorLine text={form.error} />
      <TextButton label="Sign Up" style={authButtonStyle} onPress={() => void form.submit()} />
      <TextButton label="Back" style={authButtonStyle} onPress={() => navigation.goBack()} />
    </AuthScreen>
  );
}
