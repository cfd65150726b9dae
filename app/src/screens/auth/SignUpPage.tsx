import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { FormField } from '../../components/FormField';
import { TextButton } from '../../components/TextButton';
import { AuthService } from '../../services/auth';
import type { SignInRoutes } from '../../navigation/routes';
import { colours, fontSizes, fontWeights } from '../../theme';
import { ErrorLine } from './ErrorLine';
import { useForm, useFormState } from './useForm';
import { signUpValidators } from './validation';

export function SignUpPage({ navigation }: NativeStackScreenProps<SignInRoutes, '/signup'>) {
  const [auth] = useState(() => new AuthService());
  const form = useForm(signUpValidators, useFormState(signUpValidators));

  return (
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading} accessibilityRole="header">
        Sign Up
      </Text>
      <FormField label="First Name" {...form.field('firstName')} />
      <FormField label="Last Name" {...form.field('lastName')} />
      <FormField label="Username" {...form.field('username')} />
      <FormField label="Email" {...form.field('email')} />
      <FormField label="Password" secureTextEntry {...form.field('password')} />
      <ErrorLine text={form.error} />
      <TextButton
        label="Sign Up"
        style={styles.button}
        onPress={() =>
          void form.submit(({ email, password, firstName, lastName, username }) =>
            auth.registerWithEmailAndPassword(email, password, firstName, lastName, username),
          )
        }
      />
      <TextButton label="Back" style={styles.button} onPress={() => navigation.goBack()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 24, paddingTop: 48, backgroundColor: colours.surface, flexGrow: 1 },
  heading: { color: colours.accent, fontSize: fontSizes.pageHeading, fontWeight: fontWeights.heading, marginBottom: 12 },
  button: { marginTop: 12 },
});
