import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ErrorLine } from '#/components/form/ErrorLine';
import { useRouteParams } from '#/components/useRouteParams';
import type { AuthResult } from '#/services/auth';
import { useConfirmEmailChange } from '#/services/writes';
import { colours, fontSizes } from '#/theme';
import { AuthScreen } from './AuthScreen';
import { LinkBackButton } from './LinkBackButton';
import { linkToken } from './linkToken';

/** A confirmation link's screen: opening it makes the new address the account's, which signs the account out. */
export function ConfirmEmailPage() {
  const token = linkToken(useRouteParams<'ConfirmEmail'>());
  const confirm = useConfirmEmailChange();
  const [outcome, setOutcome] = useState<AuthResult<void>>();
  useEffect(() => {
    // The guard turns away a second run for the same opening; the first one's outcome is shown.
    void confirm(token).then((result) => result && setOutcome(result));
  }, [confirm, token]);

  return (
    <AuthScreen heading="Confirm Email">
      {outcome === undefined ? <Text style={styles.text}>loading...</Text> : null}
      {outcome?.ok ? <Text style={styles.text}>Your new address is confirmed. Sign in with it from now on.</Text> : null}
      <ErrorLine text={outcome && !outcome.ok ? outcome.message : ''} />
      <LinkBackButton />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  text: { color: colours.text, fontSize: fontSizes.body },
});
