import { useNavigation } from '@react-navigation/native';
import { TextButton } from '#/components/TextButton';
import { authButtonStyle } from './AuthScreen';

/** "Back" from a mailed link's screen to the one beneath it, the sign-in area or the home screen. */
export function LinkBackButton() {
  const navigation = useNavigation();
  return navigation.canGoBack() ? <TextButton label="Back" style={authButtonStyle} onPress={() => navigation.goBack()} /> : null;
}
