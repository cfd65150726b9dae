/*
 * Builds labelled form inputs in two layers: a frame that puts a label above any control and a
 * message below it, and a text field that fills that frame with an input. Neither layer checks or
 * stores a value; the caller passes the value, the handlers and the message. A null, missing or
 * empty message draws nothing.
 */
import { forwardRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import { colours, fontSizes, fontWeights } from '../theme';

/** A form field's frame: its label above, its check message under it. */
export function FieldFrame({
  label,
  message,
  strongLabel,
  children,
}: {
  label: string;
  message?: string | null;
  strongLabel?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, strongLabel && styles.strong]}>{label}</Text>
      {children}
      {message ? (
        <Text accessibilityRole="alert" style={styles.message}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The accessibility label is left out of the accepted props because the field sets it from its
 * visible label.
 */
interface FormFieldProps extends Omit<TextInputProps, 'accessibilityLabel'> {
  label: string;
  /** The field's check message, shown under it. */
  message?: string | null;
  /** A bold label. */
  strongLabel?: boolean;
  /** Fixed text before the input, not part of its value. */
  prefix?: string;
}

/** A labelled text field whose check message appears under it. */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  { label, message, strongLabel, prefix, style, ...input },
  ref,
) {
  // The remaining props are spread last, so a caller can override the capitalisation and
  // correction defaults. The style is taken out beforehand and merged at the end of the list; left
  // in the spread, it would replace the field's own styles.
  const field = (
    <TextInput
      ref={ref}
      accessibilityLabel={label}
      autoCapitalize="none"
      autoCorrect={false}
      style={[styles.input, message ? styles.invalid : null, prefix ? styles.afterPrefix : null, style]}
      {...input}
    />
  );
  // Going between a prefix and none changes the element around the input, so React mounts a new
  // input and focus is lost; keep the prefix steady while the member types.
  return (
    <FieldFrame label={label} message={message} strongLabel={strongLabel}>
      {prefix ? (
        <View style={styles.row}>
          <Text style={styles.prefix}>{prefix}</Text>
          {field}
        </View>
      ) : (
        field
      )}
    </FieldFrame>
  );
});

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  label: { color: colours.muted, fontSize: fontSizes.caption, marginBottom: 2 },
  input: { borderBottomWidth: 1, borderBottomColor: colours.muted, fontSize: fontSizes.body, paddingVertical: 6 },
  invalid: { borderBottomColor: colours.accent },
  strong: { fontWeight: fontWeights.heading },
  row: { flexDirection: 'row', alignItems: 'center' },
  prefix: { fontSize: fontSizes.body, marginRight: 2 },
  afterPrefix: { flex: 1 },
  message: { color: colours.accent, fontSize: fontSizes.fieldMessage, marginTop: 3 },
});
