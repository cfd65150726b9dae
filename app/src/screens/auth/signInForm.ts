import { createContext } from 'react';
import type { FormState } from '#/components/form/useForm';
import type { signInValidators } from './authValidators';

/** The sign-in form's texts outlive a visit to the sign-up screen: the sign-in area holds them. */
export const SignInFormContext = createContext<FormState<keyof typeof signInValidators> | null>(null);
