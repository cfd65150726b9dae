import { StyleSheet } from 'react-native';

/** The outlined look the date and time buttons share on every platform. */
export const pickerButtonStyles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#F5F5F5' },
  label: { color: '#212121', fontSize: 15 },
});
