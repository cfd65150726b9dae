import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { FormField } from '../../components/FormField';
import { PlainScreen } from '../../components/PlainScreen';
import { TextButton } from '../../components/TextButton';
import { PasswordForm } from '../../platform/passwordForm';
import { AuthService } from '../../services/auth';
import { colours, fontSizes, fontWeights } from '../../theme';
import { ErrorLine } from '../auth/ErrorLine';
import { useForm, useFormState } from '../auth/useForm';
import { required } from '../auth/validation';

const validators = { email: required('email'), password: required('Password') };

/**
 * Asks for the account's address and password again, then deletes the account.
 * A success needs nothing more here: the sign-in gate replaces every screen.
 */
export function DeleteAccountPage() {
  const [auth] = useState(() => new AuthService());
  const form = useForm(validators, useFormState(validators), ({ email, password }) => auth.deleteUser(email, password));

  return (
    <PlainScreen title="Delete Account">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.heading}>
          Account Verification
        </Text>
        <PasswordForm>
          <FormField label="Email" keyboardType="email-address" autoComplete="email" {...form.field('email')} />
          <FormField label="Password" secureTextEntry autoComplete="current-password" {...form.field('password')} />
        </PasswordForm>
        <ErrorLine text={form.error} />
        <TextButton
          label="Confirm Account Deletion"
          onPress={() => void form.submit()}
          style={styles.button}
        />
      </ScrollView>
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  heading: { color: colours.accent, fontWeight: fontWeights.heading, fontSize: fontSizes.pageHeading, marginBottom: 16 },
  button: { marginTop: 16 },
});
