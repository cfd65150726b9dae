/*
 * Stacks the delete and submit buttons under an edit form; both only call back, so any
 * confirmation, check or write is up to the form that renders them.
 */
import { StyleSheet } from 'react-native';
import { colours, spacing } from '#/theme';
import { TextButton } from './TextButton';

/** The edit forms' two closing buttons: delete the record, or write the changes. */
export function EditActions({ deleteLabel, onDelete, onSubmit }: { deleteLabel: string; onDelete: () => void; onSubmit: () => void }) {
  return (
    <>
      <TextButton label={deleteLabel} onPress={onDelete} style={[styles.button, styles.delete]} />
      <TextButton label="Submit Changes" onPress={onSubmit} style={[styles.button, styles.submit]} />
    </>
  );
}

/**
 * The delete style follows the shared one in the button's style list, so its larger top margin
 * replaces the shared margin.
 */
const styles = StyleSheet.create({
  button: { marginTop: spacing.md },
  delete: { backgroundColor: colours.actionButton, marginTop: spacing.xl },
  submit: { backgroundColor: colours.submitButton },
});
