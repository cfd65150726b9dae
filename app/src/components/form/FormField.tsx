import { forwardRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData, TextInputProps } from 'react-native';
import { colours, fontSizes, fontWeights, spacing } from '#/theme';

/** What the control inside a frame reports, so the frame can mark the field while it has the focus. */
export interface FieldFocus {
  onFocus: () => void;
  onBlur: () => void;
}

export interface FieldFrameProps {
  label: string;
  /** The field's check message, shown under it. */
  message?: string | null;
  /** Marks the field while its control is in use beyond the focus, such as an open menu. */
  active?: boolean;
  children: (focus: FieldFocus) => ReactNode;
}

/**
 * A form field's frame: its bold grey label above, its underline, red while
 * the field has the focus or a message, and its check message under it. The
 * underline is the field's only focus mark.
 */
export function FieldFrame({ label, message, active = false, children }: FieldFrameProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.line, (focused || active || message) && styles.marked]}>
        {children({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) })}
      </View>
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
  /** Fixed text before the input, not part of its value. */
  prefix?: string;
}

/** A labelled text field whose check message appears under it; a multi-line one grows with its text. */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  { label, message, prefix, style, multiline, onFocus, onBlur, ...input },
  ref,
) {
  const [contentHeight, setContentHeight] = useState(0);
  const grow = (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
    setContentHeight(event.nativeEvent.contentSize.height);
  return (
    <FieldFrame label={label} message={message}>
      {(focus) => (
        <View style={styles.row}>
          {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
          <TextInput
            ref={ref}
            accessibilityLabel={label}
            autoCapitalize="none"
            autoCorrect={false}
            multiline={multiline}
            onContentSizeChange={multiline ? grow : undefined}
            style={[styles.input, multiline && { height: Math.max(MIN_HEIGHT, contentHeight) }, style]}
            onFocus={(event) => {
              focus.onFocus();
              onFocus?.(event);
            }}
            onBlur={(event) => {
              focus.onBlur();
              onBlur?.(event);
            }}
            {...input}
          />
        </View>
      )}
    </FieldFrame>
  );
});

/** The forms' "Description": several lines of sentences, where Enter starts a new line. */
export const DescriptionField = forwardRef<TextInput, Omit<FormFieldProps, 'label' | 'multiline'>>(function DescriptionField(
  props,
  ref,
) {
  return (
    <FormField
      ref={ref}
      label="Description"
      autoCapitalize="sentences"
      {...props}
      multiline
      returnKeyType="default"
      submitBehavior="newline"
    />
  );
});

/** One line of text with its padding. */
const MIN_HEIGHT = 34;

/** The browser's own focus ring would stand beside the red underline. */
export const withoutFocusRing = { outlineWidth: 0 } as const;

const styles = StyleSheet.create({
  field: { marginVertical: spacing.xsm },
  label: { color: colours.muted, fontSize: fontSizes.caption, fontWeight: fontWeights.heading, marginBottom: spacing.xxs },
  line: { borderBottomWidth: 1, borderBottomColor: colours.muted },
  // The 2-point underline takes the 1-point one's place without moving what is below it.
  marked: { borderBottomColor: colours.accent, borderBottomWidth: 2, marginBottom: -1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  prefix: { fontSize: fontSizes.body, marginRight: spacing.xxs },
  input: { flex: 1, fontSize: fontSizes.body, paddingVertical: spacing.xsm, minHeight: MIN_HEIGHT, ...withoutFocusRing },
  // A field's message alone sits this close under its line.
  message: { color: colours.accent, fontSize: fontSizes.fieldMessage, marginTop: 3 },
});
