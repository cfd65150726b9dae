/** The checks of the sign-in and sign-up forms. */
import { email, required } from '../../components/form/validators';

export const signInValidators = {
  email: email('Invalid email'),
  password: required('Password'),
};

export const signUpValidators = {
  firstName: required('Firstname'),
  lastName: required('Lastname'),
  username: required('Username'),
  email: email('Invalid Email'),
  password: required('Password'),
};
