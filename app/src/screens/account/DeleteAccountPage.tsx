/*
 * Draws the last step before an account is deleted: the member types the address and password
 * again, and the form passes both to `useDeleteAccount`. Submitting hangs on the button's press
 * alone, since finishing the last field only moves the focus there. No navigation follows in this
 * component.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { View } from 'react-native';
import { ErrorLine } from '#/components/form/ErrorLine';
import { FormField } from '#/components/form/FormField';
import { useForm, useFormState } from '#/components/form/useForm';
import { required } from '#/components/form/validators';
import { PlainScreen } from '#/components/PlainScreen';
import { TextButton } from '#/components/TextButton';
import { PasswordForm } from '#/platform/passwordForm';
import { useDeleteAccount } from '#/services/writes';
import { colours, fontSizes, fontWeights, spacing } from '#/theme';

/**
 * Kept outside the component, so every render gives both form hooks the same object. These rules
 * only ask that the fields be filled in; whether they fit the account is left to the deletion
 * itself.
 */
const validators = { email: required('email'), password: required('Password') };

/**
 * Asks for the account's address and password again, then deletes the account.
 * A success needs nothing more here: the sign-in gate replaces every screen.
 */
export function DeleteAccountPage() {
  const deleteAccount = useDeleteAccount();
  // Points at the confirmation button, which is drawn below and receives this ref.
  const confirm = useRef<View>(null);
  // Enter in the password field only brings the member to the button: deleting is pressed by hand.
  const form = useForm(validators, useFormState(validators), ({ email, password }) => deleteAccount(email, password), {
    // The ref is null while the button is not mounted, and then the focus simply stays where it
    // is.
    afterLastField: () => confirm.current?.focus(),
  });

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
          ref={confirm}
          label="Confirm Account Deletion"
          onPress={() => void form.submit()}
          style={styles.button}
        />
      </ScrollView>
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg },
  heading: { color: colours.accent, fontWeight: fontWeights.heading, fontSize: fontSizes.pageHeading, marginBottom: spacing.lg },
  button: { marginTop: spacing.lg },
});
