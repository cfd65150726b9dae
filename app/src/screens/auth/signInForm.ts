import { createContext } from 'react';
import type { FormState } from './useForm';
import type { signInValidators } from './validation';

/** The sign-in form's texts outlive a visit to the sign-up screen: the sign-in area holds them. */
export const SignInFormContext = createContext<FormState<keyof typeof signInValidators> | null>(null);
