import { createContext, useContext, useState } from 'react';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colours, fontSizes, fontWeights, spacing, radii } from '#/theme';

interface DialogContent {
  title: string;
  /** At most one line. */
  content?: string;
}

type ShowDialog = (dialog: DialogContent) => void;

const DialogContext = createContext<ShowDialog | null>(null);

/**
 * Hosts the app's dialogs above every screen, so a screen can close itself
 * and leave its dialog over the screen it returned to.
 */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [dialog, setDialog] = useState<DialogContent | null>(null);
  const close = () => setDialog(null);
  return (
    <DialogContext.Provider value={setDialog}>
      {children}
      <Modal visible={dialog !== null} transparent animationType="fade" onRequestClose={close} aria-label={dialog?.title}>
        <View style={styles.overlay}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close dialog" onPress={close} style={StyleSheet.absoluteFill} />
          <View accessibilityRole="alert" style={styles.dialog}>
            <Text accessibilityRole="header" style={styles.title}>
              {dialog?.title}
            </Text>
            {dialog?.content ? <Text style={styles.content}>{dialog.content}</Text> : null}
          </View>
        </View>
      </Modal>
    </DialogContext.Provider>
  );
}

/** Shows a dialog without buttons; tapping outside it or going back closes it. */
export function useDialog(): ShowDialog {
  const show = useContext(DialogContext);
  if (!show) throw new Error('useDialog needs a DialogProvider above it.');
  return show;
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colours.dialogScrim },
  // A dialog alone keeps 40 clear of each side of the screen.
  dialog: { backgroundColor: colours.surface, borderRadius: radii.sm, padding: spacing.xl, marginHorizontal: 40, minWidth: 260 },
  title: { fontSize: fontSizes.title, fontWeight: fontWeights.title, color: colours.text },
  content: { fontSize: fontSizes.body, color: colours.secondaryText, marginTop: spacing.lg },
});
