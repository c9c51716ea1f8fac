/*
 * Runs pairs of typed e-mail and password through validateLogin, then hands the resulting errors
 * to firstLoginError. A row therefore pins the complete error set and also the single message
 * picked from it.
 */
import { firstLoginError, validateLogin } from './validateLogin';

const BOTH = 'Es necesario ingresar correo y contraseña.';
const EMAIL = 'Introduce un correo electrónico válido.';
const PASSWORD = 'Contraseña obligatoria.';

describe('validateLogin', () => {
  it.each([
    ['both empty', '', '', { general: BOTH, email: EMAIL, password: PASSWORD }, BOTH],
    ['valid e-mail, empty password', 'ana@example.com', '', { password: PASSWORD }, PASSWORD],
    ['invalid e-mail, empty password', 'ana', '', { email: EMAIL, password: PASSWORD }, PASSWORD],
    ['empty e-mail with a password', '', 'secret', { email: EMAIL }, EMAIL],
    ['invalid e-mail with a password', 'ana@example', 'secret', { email: EMAIL }, EMAIL],
    ['blanks in both fields are not empty', '   ', '   ', { email: EMAIL }, EMAIL],
    [
      'the e-mail is judged as typed, blanks included',
      ' ana@example.com ',
      'x',
      { email: EMAIL },
      EMAIL,
    ],
    ['capitals are a valid e-mail', 'Ana@Example.COM', ' p ', {}, undefined],
  ])('%s', (_case, email, password, errors, shown) => {
    const result = validateLogin({ email, password });
    // The shown column decides validity too: undefined means no error at all. For 'ana' with no
    // password, two errors are expected, yet PASSWORD is shown because it ranks above EMAIL.
    expect(result).toEqual({ errors, isValid: shown === undefined });
    expect(firstLoginError(result.errors)).toBe(shown);
  });
});
