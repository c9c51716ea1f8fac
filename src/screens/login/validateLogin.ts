import isEmail from 'validator/lib/isEmail';

export type LoginForm = { email: string; password: string };

export type LoginErrors = { general?: string; email?: string; password?: string };

export type LoginValidation = { errors: LoginErrors; isValid: boolean };

/** Checks the sign-in form as typed; the messages are the same in both languages. */
export function validateLogin({ email, password }: LoginForm): LoginValidation {
  const errors: LoginErrors = {};
  // Empty means no character at all: a text of blanks is not empty.
  if (email.length === 0 && password.length === 0) {
    errors.general = 'Es necesario ingresar correo y contraseña.';
  }
  if (!isEmail(email)) {
    errors.email = 'Introduce un correo electrónico válido.';
  }
  if (password.length === 0) {
    errors.password = 'Contraseña obligatoria.';
  }
  return { errors, isValid: Object.keys(errors).length === 0 };
}

/** The one message the form alert shows: general first, then password, then e-mail. */
export function firstLoginError(errors: LoginErrors): string | undefined {
  return errors.general ?? errors.password ?? errors.email;
}
