/** In a desktop window the screens sit in a centred column, as wide as a large phone's, instead of lines 1,800 px long. */
import { useWindowDimensions } from 'react-native';
import type { ViewStyle } from 'react-native';

/** Windows wider than this get the column. */
const WIDE_WINDOW = 700;
const COLUMN_WIDTH = 600;

const column: ViewStyle = { width: COLUMN_WIDTH, alignSelf: 'center' };

/** The style of a stack's screens in this window: the column in a wide one, none otherwise. */
export function useScreenColumn(): ViewStyle | undefined {
  return useWindowDimensions().width > WIDE_WINDOW ? column : undefined;
}
