/*
 * Checks that the two text tables agree with each other and that the i18next instance set up by
 * the app looks texts up as the screens need. The tests share that one instance, so a language
 * chosen in one would carry over into the next; the hook after each test switches back to English.
 * A test that needs another language awaits the switch before it reads a text.
 */
import i18n from './index';
import { en } from './en';
import { es } from './es';

type Table = Record<string, Record<string, string | undefined>>;

/**
 * Flattens a table to the "group.key" names that t() takes: { login: { title: 'x' } } gives
 * ['login.title']. The result can thus be compared between tables and also looked up.
 */
function keysOf(table: Table): string[] {
  return Object.entries(table).flatMap(([group, texts]) =>
    Object.keys(texts).map((key) => `${group}.${key}`),
  );
}

// Lookups of keys outside the typed table, as a screen would get with a stray key.
const lookup = i18n.t as unknown as (key: string, values?: Record<string, unknown>) => string;

afterEach(() => i18n.changeLanguage('en'));

describe('tables', () => {
  it('hold the same keys, so no one ever reads a key', () => {
    // Sorting makes the order of the texts irrelevant, while a key present in just one table fails
    // the test whichever table has it.
    expect(keysOf(es).sort()).toEqual(keysOf(en).sort());
  });

  it('have no empty texts', () => {
    for (const table of [en, es] as Table[]) {
      for (const texts of Object.values(table)) {
        for (const text of Object.values(texts)) expect(text?.trim()).toBeTruthy();
      }
    }
  });
});

describe('lookup', () => {
  it('starts in English under the one namespace "global"', () => {
    expect(i18n.language).toBe('en');
    expect(i18n.options.ns).toEqual(['global']);
    expect(i18n.t('surveys.title')).toBe('Surveys');
  });

  it('switches language at run time', async () => {
    await i18n.changeLanguage('es');
    expect(i18n.t('surveys.title')).toBe('Encuestas');
    expect(i18n.t('messages.loading')).toBe('Cargando...');
  });

  it.each(['en', 'es'])('gives back the key of a missing text in %s', async (language) => {
    await i18n.changeLanguage(language);
    expect(lookup('login.no-such-key')).toBe('login.no-such-key');
    expect(lookup('no-such-group.title')).toBe('no-such-group.title');
  });

  it('gives the wrong-code alert its own Spanish text', async () => {
    await i18n.changeLanguage('es');
    expect(i18n.t('survey-app.code1-wrong', { code1Description: 'Mesero' })).toBe(
      'Mesero es incorrecto',
    );
  });

  // The count both picks the singular or plural form and fills in the number.
  it.each([
    ['en', 1, '1 star'],
    ['en', 3, '3 stars'],
    ['es', 1, '1 estrella'],
    ['es', 5, '5 estrellas'],
  ])('names the stars by count in %s (%i)', async (language, count, name) => {
    await i18n.changeLanguage(language);
    expect(i18n.t('labels.star', { count })).toBe(name);
  });

  it('fills a placeholder written with blanks inside the braces', () => {
    expect(i18n.t('survey-app.code1-wrong', { code1Description: 'Employee number' })).toBe(
      'Employee number is incorrect',
    );
  });

  it('inserts values with markup unescaped', () => {
    expect(i18n.t('survey-app.code1-wrong', { code1Description: '<b>Mesa & "sala"</b>' })).toBe(
      '<b>Mesa & "sala"</b> is incorrect',
    );
    expect(i18n.t('signup.signup-error', { email: "o'neil@x.com<br/>" })).toBe(
      "The email o'neil@x.com<br/> is already registered.",
    );
  });

  // No fallback language is configured, so the switch to 'fr' must not quietly show English texts.
  it('gives back every key for a language without a table', async () => {
    await i18n.changeLanguage('fr');
    for (const key of keysOf(en)) expect(lookup(key)).toBe(key);
  });
});
