import { forwardRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import { colours, fontSizes } from '../theme';

/** A form field's frame: its label above, its check message under it. */
export function FieldFrame({ label, message, children }: { label: string; message?: string | null; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
      {message ? (
        <Text accessibilityRole="alert" style={styles.message}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

interface FormFieldProps extends Omit<TextInputProps, 'accessibilityLabel'> {
  label: string;
  /** The field's check message, shown under it. */
  message?: string | null;
}

/** A labelled text field whose check message appears under it. */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField({ label, message, style, ...input }, ref) {
  return (
    <FieldFrame label={label} message={message}>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.input, message ? styles.invalid : null, style]}
        {...input}
      />
    </FieldFrame>
  );
});

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  label: { color: colours.muted, fontSize: fontSizes.caption, marginBottom: 2 },
  input: { borderBottomWidth: 1, borderBottomColor: colours.muted, fontSize: fontSizes.body, paddingVertical: 6 },
  invalid: { borderBottomColor: colours.accent },
  message: { color: colours.accent, fontSize: fontSizes.fieldMessage, marginTop: 3 },
});
