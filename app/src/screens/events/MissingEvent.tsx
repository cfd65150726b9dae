import { StyleSheet, Text } from 'react-native';
import { PlainScreen } from '../../components/PlainScreen';
import { colours, fontSizes } from '../../theme';

/** In place of an event that was deleted, or an address that names none. */
export function MissingEvent({ title }: { title: string }) {
  return (
    <PlainScreen title={title}>
      <Text style={styles.text}>This event no longer exists.</Text>
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  text: { padding: 16, fontSize: fontSizes.body, color: colours.secondaryText },
});
