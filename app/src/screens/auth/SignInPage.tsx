/*
 * Shows the sign-in form and the ways on to signing up and to a reset link. The form's values and
 * error live in the surrounding context, not here; this screen binds them to the validators and
 * the sign-in write. There is no navigation after a successful sign-in, as the switch to the home
 * screen does not happen here.
 */
import { useNavigation } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ErrorLine } from '#/components/form/ErrorLine';
import { FormField } from '#/components/form/FormField';
import { useForm } from '#/components/form/useForm';
import { TextButton } from '#/components/TextButton';
import { PasswordForm } from '#/platform/passwordForm';
import { useSignIn } from '#/services/writes';
import { colours, fontSizes, fontWeights, spacing } from '#/theme';
import { signInValidators } from './authValidators';
import { SignInFormContext } from './signInForm';

/**
 * The page must be rendered beneath the provider in SignIn, from which it takes its form state.
 */
export function SignInPage() {
  const navigation = useNavigation();
  const signIn = useSignIn();
  // Using the shared state in place of a new one is what keeps the typed values and the error
  // across a visit to the sign-up screen.
  const form = useForm(signInValidators, useContext(SignInFormContext)!, ({ email, password }) => signIn(email, password));

  // With "handled", a tap on a button counts even while the keyboard is open; by default the first
  // tap would just close the keyboard. The logo's two texts carry one label between them, so a
  // screen reader reads a single heading.
  return (
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <View style={styles.logo} accessibilityRole="header" accessibilityLabel="Halvern Ministry">
        <Text style={styles.halvern}>Halvern</Text>
        <Text style={styles.ministry}>Ministry</Text>
      </View>
      <PasswordForm>
        <FormField label="Email" keyboardType="default" autoComplete="email" {...form.field('email')} />
        <FormField label="Password" secureTextEntry autoComplete="current-password" {...form.field('password')} />
      </PasswordForm>
      <ErrorLine text={form.error} />
      <View style={styles.buttons}>
        <TextButton label="Sign In" onPress={() => void form.submit()} />
        <TextButton label="Sign Up" onPress={() => navigation.navigate('/signup')} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Forgot password?"
        onPress={() => navigation.navigate('ForgotPassword')}
        style={styles.forgot}
      >
        <Text style={styles.forgotLabel}>Forgot password?</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` stretches short content to the full height, so the surface colour reaches the
 * bottom, while taller content can still scroll.
 */
const styles = StyleSheet.create({
  // The logo stands lower than the other auth screens' headings (48).
  screen: { padding: spacing.xl, paddingTop: 64, backgroundColor: colours.surface, flexGrow: 1 },
  logo: { marginBottom: spacing.xl },
  halvern: { color: colours.accent, fontSize: fontSizes.logo, fontWeight: fontWeights.heading },
  // "Ministry" tucks up under "Halvern", into the empty foot of its line.
  ministry: { color: colours.muted, fontSize: fontSizes.logoSecond, fontWeight: fontWeights.heading, marginTop: -28 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: spacing.md, marginTop: spacing.lg },
  forgot: { alignSelf: 'center', marginTop: spacing.lg, padding: spacing.sm },
  forgotLabel: { color: colours.accent, fontSize: fontSizes.secondary },
});
