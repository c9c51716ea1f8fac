/*
 * Checks the app's one shared i18next instance and `switchLanguage` against the real English and
 * Spanish tables: that the tables match, what a lookup gives for present and missing keys, how
 * plurals are picked, and how a table is brought in when its language is chosen. The language and
 * the registered tables are state that these tests share, so whatever a test changes is put back
 * by a hook before the next one runs. The expected texts are written out in full, so rewording a
 * table entry named here means changing its test as well.
 */
import i18n, { switchLanguage } from './index';
import { en } from './en';
import { es } from './es';

/**
 * Loosens the tables' literal types to plain maps of group to texts, so that one helper can walk
 * both. A text may be undefined here, hence the `?.` in the check for empty texts.
 */
type Table = Record<string, Record<string, string | undefined>>;

/**
 * Flattens a table into the dotted form that lookups use: a `title` under `surveys` becomes
 * 'surveys.title'. Plural suffixes stay on, as in 'responses.sent_other'.
 */
function keysOf(table: Table): string[] {
  return Object.entries(table).flatMap(([group, texts]) =>
    Object.keys(texts).map((key) => `${group}.${key}`),
  );
}

// Lookups of keys outside the typed table, as a screen would get with a stray key.
const lookup = i18n.t as unknown as (key: string, values?: Record<string, unknown>) => string;

// The promise is returned so that Jest waits for the switch; a test that ends in 'es' or 'fr'
// would otherwise pass its language on to the next one.
afterEach(() => i18n.changeLanguage('en'));

describe('tables', () => {
  it('hold the same keys, so no one ever reads a key', () => {
    // Spanish has a plural form, "many", that English lacks, so these keys are taken out before
    // the two lists are compared.
    const spanishOnly = keysOf(es).filter((key) => key.endsWith('_many'));
    expect(
      keysOf(es)
        .filter((key) => !spanishOnly.includes(key))
        .sort(),
    ).toEqual(keysOf(en).sort());
    // Swapping the suffix pairs each Spanish "many" text with an English "other" one:
    // 'responses.sent_many' must meet 'responses.sent_other'. A counted text without its "many"
    // form fails here, and so does a "many" form with no counted text.
    expect(spanishOnly.map((key) => key.replace(/_many$/, '_other')).sort()).toEqual(
      keysOf(en)
        .filter((key) => key.endsWith('_other'))
        .sort(),
    );
  });

  it('have no empty texts', () => {
    for (const table of [en, es] as Table[]) {
      for (const texts of Object.values(table)) {
        // Trimming makes a text of blanks alone fail too, and an undefined one fails the same
        // check.
        for (const text of Object.values(texts)) expect(text?.trim()).toBeTruthy();
      }
    }
  });
});

describe('lookup', () => {
  // Nothing is awaited: importing the module must be enough, which holds because English is built
  // in and the set-up runs with `initAsync: false`.
  it('starts in English under the one namespace "global"', () => {
    expect(i18n.language).toBe('en');
    expect(i18n.options.ns).toEqual(['global']);
    expect(i18n.t('surveys.title')).toBe('Surveys');
  });

  // `changeLanguage` fetches no table itself; Spanish must already be registered, as it is by
  // Jest's set-up.
  it('switches language at run time', async () => {
    await i18n.changeLanguage('es');
    expect(i18n.t('surveys.title')).toBe('Encuestas');
    expect(i18n.t('messages.loading')).toBe('Cargando...');
  });

  // The whole path comes back, group included, whether the key or its group is missing. Under 'es'
  // this also shows that no English text steps in, as `fallbackLng` is false.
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

  // The key is given without a suffix and `count` picks the form: 1 takes the singular, 3 and 5
  // the plural. The same value fills the number in the text.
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

  // With i18next's default escaping, '<b>' would come out as '&lt;b&gt;' and be shown like that;
  // `escapeValue: false` passes values through as typed.
  it('inserts values with markup unescaped', () => {
    expect(i18n.t('survey-app.code1-wrong', { code1Description: '<b>Mesa & "sala"</b>' })).toBe(
      '<b>Mesa & "sala"</b> is incorrect',
    );
    expect(i18n.t('signup.signup-error', { email: "o'neil@x.com<br/>" })).toBe(
      "The email o'neil@x.com<br/> is already registered.",
    );
  });

  // The suffixed plural keys are looked up literally here, without a count, so they too must come
  // back unchanged.
  it('gives back every key for a language without a table', async () => {
    await i18n.changeLanguage('fr');
    for (const key of keysOf(en)) expect(lookup(key)).toBe(key);
  });
});

describe('a table fetched when its language is chosen', () => {
  // Jest's set-up holds every table; these start from the sign-in form's, English alone.
  beforeEach(() => i18n.removeResourceBundle('es', 'global'));
  // Spanish has to be registered again, since the plural tests further down switch with
  // `changeLanguage`, which would find no table and show keys.
  afterEach(() => {
    jest.dontMock('./es');
    i18n.addResourceBundle('es', 'global', es);
  });

  it('is in before the switch shows its texts', async () => {
    await switchLanguage('es');
    expect(i18n.language).toBe('es');
    expect(i18n.t('surveys.title')).toBe('Encuestas');
  });

  // `doMock` is not hoisted as `jest.mock` is, so the `es` imported at the top stays the real
  // table and just the later `import('./es')` inside `switchLanguage` fails. That failure returns
  // before `changeLanguage`, which is why the language stays 'en'.
  it('leaves the texts in English when it cannot be fetched, and is asked for again', async () => {
    jest.doMock('./es', () => {
      throw new Error('offline');
    });
    await switchLanguage('es');
    expect(i18n.language).toBe('en');
    expect(i18n.t('surveys.title')).toBe('Surveys');

    // The failed fetch registered nothing, so `hasResourceBundle` is still false and the second
    // switch imports the table again.
    jest.dontMock('./es');
    await switchLanguage('es');
    expect(i18n.t('surveys.title')).toBe('Encuestas');
  });

  // 'fr' has no entry among the tables to fetch, so the switch goes straight to `changeLanguage`.
  it('switches a language without a table to its keys, as before', async () => {
    await switchLanguage('fr');
    expect(i18n.language).toBe('fr');
    expect(lookup('surveys.title')).toBe('surveys.title');
  });
});

describe('counts', () => {
  // Each row holds a key without its plural suffix, the values besides the count, and the English
  // and Spanish texts. A text's place in its list gives its count: the first is for 1, the second
  // for 2.
  const counted: [key: string, values: Record<string, string>, en: string[], es: string[]][] = [
    [
      'menu.signout-message-unsent',
      {},
      [
        'Do you want to log out? 1 response of yours has not been sent and will be deleted from this device',
        'Do you want to log out? 2 responses of yours have not been sent and will be deleted from this device',
      ],
      [
        '¿Deseas cerrar sesión? 1 respuesta tuya no se ha enviado y se borrará de este dispositivo',
        '¿Deseas cerrar sesión? 2 respuestas tuyas no se han enviado y se borrarán de este dispositivo',
      ],
    ],
    [
      'responses.waiting',
      { survey: 'Dinner', time: 'today' },
      ['Dinner: 1 waiting, from today', 'Dinner: 2 waiting, the oldest from today'],
      ['Dinner: 1 en espera, del today', 'Dinner: 2 en espera, la más antigua del today'],
    ],
    [
      'responses.last-sync',
      { time: 'today' },
      ['Last sync: today, 1 sent', 'Last sync: today, 2 sent'],
      ['Última sincronización: today, 1 enviada', 'Última sincronización: today, 2 enviadas'],
    ],
    [
      'responses.exported',
      { file: 'k.json' },
      ['1 response written to k.json', '2 responses written to k.json'],
      ['1 respuesta escrita en k.json', '2 respuestas escritas en k.json'],
    ],
    [
      'responses.sent',
      {},
      ['1 response sent', '2 responses sent'],
      ['1 respuesta enviada', '2 respuestas enviadas'],
    ],
    [
      'reasons.refused',
      {},
      ['the service refused 1 response', 'the service refused 2 responses'],
      ['el servicio rechazó 1 respuesta', 'el servicio rechazó 2 respuestas'],
    ],
    [
      'messages.refused-responses',
      {},
      [
        'Response the service refused, kept on this device: 1',
        'Responses the service refused, kept on this device: 2',
      ],
      [
        'Respuesta rechazada por el servicio, guardada en este dispositivo: 1',
        'Respuestas rechazadas por el servicio, guardadas en este dispositivo: 2',
      ],
    ],
    [
      'messages.unstored-responses',
      {},
      [
        '1 response is not yet stored on this device: keep the app open until this line goes',
        '2 responses are not yet stored on this device: keep the app open until this line goes',
      ],
      [
        '1 respuesta aún no está guardada en este dispositivo: mantén la aplicación abierta hasta que desaparezca esta línea',
        '2 respuestas aún no están guardadas en este dispositivo: mantén la aplicación abierta hasta que desaparezca esta línea',
      ],
    ],
  ];

  // Unfolds the 8 rows into 32 cases, by 2 languages and 2 counts. The order of each tuple serves
  // both the test title's %s, %s and %i and the parameters of the test function.
  it.each(
    counted.flatMap(([key, values, english, spanish]) =>
      (
        [
          ['en', english],
          ['es', spanish],
        ] as const
      ).flatMap(([language, texts]) =>
        texts.map((text, index) => [key, language, index + 1, values, text] as const),
      ),
    ),
  )('writes %s in %s for %i', async (key, language, count, values, text) => {
    await i18n.changeLanguage(language);
    expect(lookup(key, { ...values, count })).toBe(text);
  });

  // Spanish puts 1000000 in the "many" form, not "other", so a text without that form would show
  // its bare key.
  it('writes every count of whole millions in Spanish, never its key', async () => {
    await i18n.changeLanguage('es');
    for (const key of keysOf(en).filter((key) => key.endsWith('_other'))) {
      // The number goes in under both names, so a text that prints either one passes. Finding the
      // digits proves that a text was filled in, since a bare key does not contain them.
      const text = lookup(key.replace(/_other$/, ''), { count: 1000000, seconds: 1000000 });
      expect(text).toContain('1000000');
    }
  });
});
