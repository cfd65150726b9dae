/*
 * Keeps the sign-in form's state above a two-screen stack and hands it down through context. The
 * state therefore belongs to the area and not to one screen: e-mail, password and error last
 * through a visit to "/signup" and back, for as long as this component stays mounted.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { SignInRoutes } from '../../navigation/routes';
import { SignInPage } from './SignInPage';
import { SignUpPage } from './SignUpPage';
import { SignInFormContext } from './signInForm';
import { useFormState } from './useForm';
import { signInValidators } from './validation';

const Stack = createNativeStackNavigator<SignInRoutes>();

/** The sign-in area: its own stack, with "/signup" as its one named route. */
export function SignIn() {
  const signInForm = useFormState(signInValidators);
  return (
    <SignInFormContext.Provider value={signInForm}>
      <Stack.Navigator initialRouteName="SignInPage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SignInPage" component={SignInPage} options={{ title: 'Sign In' }} />
        <Stack.Screen name="/signup" component={SignUpPage} options={{ title: 'Sign Up' }} />
      </Stack.Navigator>
    </SignInFormContext.Provider>
  );
}
