import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { FormField } from '../../components/FormField';
import { TextButton } from '../../components/TextButton';
import { PasswordForm } from '../../platform/passwordForm';
import { AuthService } from '../../services/auth';
import type { SignInRoutes } from '../../navigation/routes';
import { colours, fontSizes, fontWeights } from '../../theme';
import { ErrorLine } from './ErrorLine';
import { useForm, useFormState } from './useForm';
import { signUpValidators } from './validation';

export function SignUpPage({ navigation }: NativeStackScreenProps<SignInRoutes, '/signup'>) {
  const [auth] = useState(() => new AuthService());
  const form = useForm(signUpValidators, useFormState(signUpValidators), ({ email, password, firstName, lastName, username }) =>
    auth.registerWithEmailAndPassword(email, password, firstName, lastName, username),
  );

  return (
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading} accessibilityRole="header">
        Sign Up
      </Text>
      <PasswordForm>
        <FormField label="First Name" autoComplete="given-name" {...form.field('firstName')} />
        <FormField label="Last Name" autoComplete="family-name" {...form.field('lastName')} />
        <FormField label="Username" autoComplete="username" {...form.field('username')} />
        <FormField label="Email" autoComplete="email" {...form.field('email')} />
        <FormField label="Password" secureTextEntry autoComplete="new-password" {...form.field('password')} />
      </PasswordForm>
      <ErrorLine text={form.error} />
      <TextButton label="Sign Up" style={styles.button} onPress={() => void form.submit()} />
      <TextButton label="Back" style={styles.button} onPress={() => navigation.goBack()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 24, paddingTop: 48, backgroundColor: colours.surface, flexGrow: 1 },
  heading: { color: colours.accent, fontSize: fontSizes.pageHeading, fontWeight: fontWeights.heading, marginBottom: 12 },
  button: { marginTop: 12 },
});
