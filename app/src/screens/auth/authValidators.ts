/** The checks of the sign-in, sign-up and account forms. */
import { email, required, sameAs } from '#/components/form/validators';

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

export const resetRequestValidators = { email: email('Invalid email') };

/** A new password: sign-up's rule (the back end judges its strength), typed twice alike. */
export const newPasswordValidators = {
  newPassword: required('New Password'),
  confirmPassword: sameAs('Confirm Password', 'newPassword', 'Passwords do not match'),
};

export const changePasswordValidators = { currentPassword: required('Current Password'), ...newPasswordValidators };

export const changeEmailValidators = { email: email('Invalid email'), password: required('Current Password') };
