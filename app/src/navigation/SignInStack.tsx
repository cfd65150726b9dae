import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFormState } from '../components/form/useForm';
import { signInValidators } from '../screens/auth/authValidators';
import { ForgotPasswordPage } from '../screens/auth/ForgotPasswordPage';
import { SignInFormContext } from '../screens/auth/signInForm';
import { SignInPage } from '../screens/auth/SignInPage';
import { SignUpPage } from '../screens/auth/SignUpPage';
import type { SignInRoutes } from './routes';

const Stack = createNativeStackNavigator<SignInRoutes>();

/** The sign-in area: its own stack, with "/signup" as its one named route, and the request for a reset link. */
export function SignIn() {
  const signInForm = useFormState(signInValidators);
  return (
    <SignInFormContext.Provider value={signInForm}>
      <Stack.Navigator initialRouteName="SignInPage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SignInPage" component={SignInPage} options={{ title: 'Sign In' }} />
        <Stack.Screen name="/signup" component={SignUpPage} options={{ title: 'Sign Up' }} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordPage} options={{ title: 'Reset Password' }} />
      </Stack.Navigator>
    </SignInFormContext.Provider>
  );
}
