/*
 * Builds the stack shown while nobody is signed in: signing in, signing up and asking for a
 * password reset. One form state is created above the navigator and shared with the pages through
 * a context.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFormState } from '#/components/form/useForm';
import { signInValidators } from '#/screens/auth/authValidators';
import { ForgotPasswordPage } from '#/screens/auth/ForgotPasswordPage';
import { SignInFormContext } from '#/screens/auth/signInForm';
import { SignInPage } from '#/screens/auth/SignInPage';
import { SignUpPage } from '#/screens/auth/SignUpPage';
import { asMain } from './mainLandmark';
import type { SignInRoutes } from './routes';
import { useScreenColumn } from './screenColumn';

const Stack = createNativeStackNavigator<SignInRoutes>();
/**
 * Wrapped once, at module level: wrapping during a render would give the navigator a new component
 * type each time and remount the page, losing its state.
 */
const SignInScreen = asMain(SignInPage, 'SignInPage');
const SignUpScreen = asMain(SignUpPage, '/signup');
const ForgotPasswordScreen = asMain(ForgotPasswordPage, 'ForgotPassword');

/** The sign-in area: its own stack, with "/signup" as its one named route, and the request for a reset link. */
export function SignIn() {
  // Held above the stack, so it belongs to the sign-in area and not to one page; it goes when Gate
  // replaces this area with the home screen.
  const signInForm = useFormState(signInValidators);
  const contentStyle = useScreenColumn();
  return (
    <SignInFormContext.Provider value={signInForm}>
      <Stack.Navigator initialRouteName="SignInPage" screenOptions={{ headerShown: false, contentStyle }}>
        <Stack.Screen name="SignInPage" component={SignInScreen} options={{ title: 'Sign In' }} />
        <Stack.Screen name="/signup" component={SignUpScreen} options={{ title: 'Sign Up' }} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} options={{ title: 'Reset Password' }} />
      </Stack.Navigator>
    </SignInFormContext.Provider>
  );
}
