import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FormField } from '../../components/FormField';
import { TextButton } from '../../components/TextButton';
import { PasswordForm } from '../../platform/passwordForm';
import { AuthService } from '../../services/auth';
import type { SignInRoutes } from '../../navigation/routes';
import { colours, fontSizes, fontWeights } from '../../theme';
import { ErrorLine } from './ErrorLine';
import { SignInFormContext } from './signInForm';
import { useForm } from './useForm';
import { signInValidators } from './validation';

export function SignInPage({ navigation }: NativeStackScreenProps<SignInRoutes, 'SignInPage'>) {
  const [auth] = useState(() => new AuthService());
  const form = useForm(signInValidators, useContext(SignInFormContext)!, ({ email, password }) =>
    auth.signInWithEmailAndPassword(email, password),
  );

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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 24, paddingTop: 64, backgroundColor: colours.surface, flexGrow: 1 },
  logo: { marginBottom: 24 },
  halvern: { color: colours.accent, fontSize: fontSizes.logo, fontWeight: fontWeights.heading },
  ministry: { color: colours.muted, fontSize: fontSizes.logoSecond, fontWeight: fontWeights.heading, marginTop: -28 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 16 },
});
