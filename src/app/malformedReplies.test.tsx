import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '../api';
import type { Organization, Survey, SurveyResponse, UserSurvey } from '../api';
import { useIsConnected } from '../components';
import HomeScreen from '../screens/home/HomeScreen';
import SurveyScreen from '../screens/survey/SurveyScreen';
import type { PreloadedState } from '../store';
import { makeStore } from '../store';
import { renderWithProviders } from '../test-utils';
import SchemaLoader from './SchemaLoader';

// Every operation is a mock that resolves with the body under test, as the client hands it back.
jest.mock('../api');
// The real components stay in use. Only the alert and the connection state are replaced, so that a
// test can choose between online and offline.
jest.mock('../components', () => ({
  ...jest.requireActual('../components'),
  showAlert: jest.fn(),
  useIsConnected: jest.fn(),
}));

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls above the imports and refuses
 * factories that use outer variables named otherwise. The factory reads both objects inside arrow
 * functions, so they are looked up at render time, when they exist.
 */
const mockNavigation = { goBack: jest.fn(), navigate: jest.fn(), setOptions: jest.fn() };
const mockRoute = { params: { item: { id: 10 } as Survey } };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => mockRoute,
}));

// The main stack stands in for itself: these tests look at what the schema loader hands it.
jest.mock('./MainStack', () => () => {
  // A hoisted factory cannot rely on the file's imports, so it requires what it needs itself.
  // `./SchemaContext` is the actual module, so that `useSchema` reads the context the loader
  // fills.
  const { createElement } = jest.requireActual('react');
  const { Text: Label } = jest.requireActual('react-native');
  const { schema } = jest.requireActual('./SchemaContext').useSchema();
  const { t } = jest.requireActual('react-i18next').useTranslation('global');
  // One label carries both results: the translated title shows which language is active, and the
  // last part whether a schema was handed down. Spanish with a schema reads
  // `main:Encuestas:schema`.
  return createElement(
    Label,
    null,
    `main:${t('surveys.title')}:${schema ? 'schema' : 'no schema'}`,
  );
});

const getAll = api.userSurvey.getAll as jest.Mock;
const getSurvey = api.userSurvey.get as jest.Mock;
const getUserSurvey = api.userSurvey.getUserSurvey as jest.Mock;
const getByUser = api.employee.getByUser as jest.Mock;
const getOrganization = api.organization.get as jest.Mock;
const getSchema = api.organization.getSchema as jest.Mock;
const connected = useIsConnected as jest.Mock;

const HTML = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
/**
 * Ten characters repeated 20,000 times: 200,000 characters.
 */
const LONG = 'Long text '.repeat(20_000);
const EMPTY_LIST = '¡No hay encuestas disponibles!';

/**
 * The one id serves the row, `idSurvey` and the nested survey, and the default name is built from
 * it: `row('a/b')` is shown as "Survey a/b".
 */
const row = (id: UserSurvey['id'], name = `Survey ${id}`): UserSurvey => ({
  id,
  idSurvey: id,
  total: 3,
  survey: { id, name },
});

/**
 * A response still waiting in the store. Comparing the whole list with `[queued]` catches a
 * response that was lost, changed or added.
 */
const queued: SurveyResponse = {
  surveyId: 1,
  userId: 7,
  employeeId: null,
  code2: '',
  answerDate: 1_700_000_000_000,
  ref: '1-7-42',
  answerResponse: [{ questionId: 1, answerText: 'kept' }],
  source: 'offline',
};
const goodCodes = { employees: [{ code: 'E1' }], organization: { hasAuthCode: false } };

function state(over: PreloadedState = {}): PreloadedState {
  return {
    login: { isLogged: true, isLoading: false, token: 't', error: '', user: { id: 7 } },
    answersSurvey: [queued],
    ...over,
  };
}

// `clearAllMocks` forgets recorded calls but is not what resets replies, so the defaults are set
// anew for each test. The survey, single-download and schema requests get no default here; tests
// that need them set their own.
beforeEach(() => {
  jest.clearAllMocks();
  connected.mockReturnValue(true);
  getAll.mockResolvedValue({ surveys: [] });
  getByUser.mockResolvedValue({ user: { employees: [{ code: 'E1' }] } });
  getOrganization.mockResolvedValue({ organization: { hasAuthCode: false } });
  // The route object is shared by all tests, so its item is put back each time. The id 10 is the
  // one the survey fixture below uses.
  mockRoute.params.item = { id: 10 };
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Spied on without a replacement: errors are still printed, and a test can assert that there
  // were none.
  jest.spyOn(console, 'error');
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async `act` lets replies that are already resolved or rejected run their callbacks, and
 * React apply the state updates that follow, before the test goes on.
 */
const flush = () => act(async () => {});

async function renderHome(over: PreloadedState = {}) {
  const view = renderWithProviders(<HomeScreen />, { preloadedState: state(over) });
  await flush();
  return view;
}

describe('the survey list', () => {
  it.each<[string, unknown, string[]]>([
    ['a reply without surveys', {}, []],
    ['surveys null', { surveys: null }, []],
    ['surveys a record', { surveys: { 0: row(1) } }, []],
    ['surveys a text', { surveys: 'Survey 1' }, []],
    ['a null reply', null, []],
    ['an HTML page', HTML, []],
    ['a list reply', [row(1)], []],
    [
      'rows that are not records or lack their survey',
      { surveys: [null, 5, 'x', [], { id: 1 }, { id: 2, survey: null }, { survey: {} }, row(4)] },
      ['Survey 4'],
    ],
    [
      'identifiers of mixed types',
      { surveys: [row(5), row('5', 'Text five'), row('a/b')] },
      ['Survey 5', 'Text five', 'Survey a/b'],
    ],
    ['a very long name', { surveys: [row(6, LONG)] }, [LONG]],
  ])('%s: shows what it can', async (_case, reply, names) => {
    getAll.mockResolvedValue(reply);
    const { store } = await renderHome();
    for (const name of names) expect(screen.getByText(name)).toBeOnTheScreen();
    if (names.length === 0) expect(screen.getByText(EMPTY_LIST)).toBeOnTheScreen();
    // React reports rows that share a key here, and such rows may be dropped or mixed up.
    expect(console.error).not.toHaveBeenCalled();
    expect(store.getState().answersSurvey.toArray()).toEqual([queued]);
  });

  it('shows a row whose name and total are not texts, without them', async () => {
    getAll.mockResolvedValue({
      surveys: [{ id: 8, idSurvey: 8, total: { n: 1 }, survey: { id: 8, name: { en: 'x' } } }],
    });
    await renderHome();
    // React throws when an object is drawn as text, so the row must survive without its name, and
    // the total `{ n: 1 }` falls back to 0.
    expect(screen.getByTestId('survey-row-8')).toBeOnTheScreen();
    expect(screen.getByTestId('survey-total-8')).toHaveTextContent('0');
  });

  it('shows the first rows of a 2 MB reply', async () => {
    // The padding alone gives 8000 × 200 = 1,600,000 characters; names, ids and member names bring
    // the reply over two million. The assertion below keeps the size true if `row` changes.
    const surveys = Array.from({ length: 8000 }, (_, i) =>
      row(i, `Survey ${i} ${'x'.repeat(200)}`),
    );
    expect(JSON.stringify({ surveys }).length).toBeGreaterThan(2_000_000);
    getAll.mockResolvedValue({ surveys });
    await renderHome();
    expect(screen.getByTestId('survey-row-0')).toBeOnTheScreen();
  });

  it('opens only what the offline copies can show when not connected', async () => {
    // The mocked list reply is empty by default, so "Survey 3" can only come from the stored
    // copies.
    connected.mockReturnValue(false);
    await renderHome({ surveyOffline: [row(3)] });
    expect(screen.getByText('Survey 3')).toBeOnTheScreen();
  });
});

describe('the download switch', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a null reply', async () => null],
    ['a reply without survey', async () => ({})],
    ['survey null', async () => ({ survey: null })],
    ['survey a text', async () => ({ survey: 'Survey 1' })],
    ['a survey without its nested survey', async () => ({ survey: { id: 1 } })],
    ['a nested survey that is no record', async () => ({ survey: { id: 1, survey: [] } })],
    ['an id that is no identifier', async () => ({ survey: { id: null, survey: { id: 1 } } })],
    ['an HTML page', async () => HTML],
    ['a failed request', async () => Promise.reject(new Error('Network Error'))],
  ])('%s changes no download', async (_case, reply) => {
    getAll.mockResolvedValue({ surveys: [row(1)] });
    getUserSurvey.mockImplementation(reply);
    const { store } = await renderHome({ surveyOffline: [row(2)] });
    fireEvent(screen.getByTestId('download-switch-1'), 'valueChange', true);
    await flush();
    expect(store.getState().surveyOffline).toEqual([row(2)]);
    expect(screen.getByTestId('download-switch-1')).not.toBeChecked();
    expect(store.getState().answersSurvey.toArray()).toEqual([queued]);
  });

  it('stores a complete copy as it came, long texts and unread members included', async () => {
    // The whole object is compared, so a copy cut down to the members the app reads would fail
    // here.
    const copy = { ...row(1), survey: { id: 1, name: LONG, questions: [], extra: { a: 1 } } };
    getAll.mockResolvedValue({ surveys: [row(1)] });
    getUserSurvey.mockResolvedValue({ survey: copy });
    const { store } = await renderHome();
    fireEvent(screen.getByTestId('download-switch-1'), 'valueChange', true);
    await flush();
    expect(store.getState().surveyOffline).toEqual([copy]);
  });
});

describe('the offline-codes loader', () => {
  // Differs from the default replies in both halves, so a replaced half cannot pass for the old
  // one.
  const cached = {
    employees: [{ code: 'OLD' }],
    organization: { hasAuthCode: true, authCode: 1 },
  };

  const goodEmployees = { user: { employees: [{ code: 'NEW' }] } };
  const goodOrganization = { organization: { hasAuthCode: false } };

  // Each member is taken on its own, so a malformed one keeps only its own cached copy.
  it.each<[string, unknown, unknown]>([
    ['a null employees reply', null, goodOrganization],
    ['employees missing', { user: {} }, goodOrganization],
    ['user null', { user: null }, goodOrganization],
    ['employees null', { user: { employees: null } }, goodOrganization],
    ['employees a record', { user: { employees: { code: 'E1' } } }, goodOrganization],
    ['employees an HTML page', HTML, goodOrganization],
    ['a null organization reply', goodEmployees, null],
    ['organization missing', goodEmployees, {}],
    ['organization null', goodEmployees, { organization: null }],
    ['organization a list', goodEmployees, { organization: [{ authCode: 1 }] }],
    ['organization a text', goodEmployees, { organization: 'Kobri' }],
    ['organization an HTML page', goodEmployees, HTML],
    // saying nothing of the code is no organization, never one that asks none
    ['hasAuthCode missing', goodEmployees, { organization: { urlLogo: null } }],
    ['hasAuthCode a text', goodEmployees, { organization: { hasAuthCode: 'true', authCode: 1 } }],
    ['hasAuthCode null', goodEmployees, { organization: { hasAuthCode: null } }],
  ])('%s keeps its cached copy as it was', async (_case, employeesReply, organizationReply) => {
    getByUser.mockResolvedValue(employeesReply);
    getOrganization.mockResolvedValue(organizationReply);
    const { store } = await renderHome({ offlineCodes: cached });
    expect(store.getState().offlineCodes).toEqual({
      employees: employeesReply === goodEmployees ? goodEmployees.user.employees : cached.employees,
      organization:
        organizationReply === goodOrganization
          ? goodOrganization.organization
          : cached.organization,
    });
    expect(store.getState().answersSurvey.toArray()).toEqual([queued]);
  });

  it('takes a pair of good replies, employees of any shape inside the list included', async () => {
    getByUser.mockResolvedValue({ user: { employees: [{ code: 42 }, null, { code: 'E2' }] } });
    getOrganization.mockResolvedValue({
      organization: { hasAuthCode: true, urlLogo: 7, authCode: '0042' },
    });
    const { store } = await renderHome({ offlineCodes: cached });
    expect(store.getState().offlineCodes).toEqual({
      employees: [{ code: 42 }, null, { code: 'E2' }],
      organization: { hasAuthCode: true, urlLogo: 7, authCode: '0042' },
    });
  });
});

describe('the survey screen', () => {
  const question = (over: object = {}) => ({
    id: 1,
    description: 'How was it?',
    questionTypeId: 1,
    ...over,
  });
  // A member set to `undefined` in `over` still replaces the default, which is how a case gets a
  // survey without questions.
  const survey = (over: object = {}) => ({
    id: 10,
    name: 'Visit',
    questions: [question()],
    ...over,
  });

  async function openSurvey(reply: () => Promise<unknown>, over: PreloadedState = {}) {
    getSurvey.mockImplementation(reply);
    const store = makeStore(state({ offlineCodes: goodCodes, ...over }));
    const view = renderWithProviders(<SurveyScreen />, { store });
    await flush();
    return view;
  }

  it.each<[string, () => Promise<unknown>]>([
    ['a null reply', async () => null],
    ['a reply without survey', async () => ({})],
    ['survey null', async () => ({ survey: null })],
    ['survey a text', async () => ({ survey: 'Visit' })],
    ['survey a list', async () => ({ survey: [survey()] })],
    ['a survey without id', async () => ({ survey: { name: 'Visit', questions: [question()] } })],
    ['an HTML page', async () => HTML],
    ['a failed request', async () => Promise.reject(new Error('Request failed with status 500'))],
  ])('%s shows the load error with a way back', async (_case, reply) => {
    const { store } = await openSurvey(reply);
    expect(screen.getByText('This survey cannot be opened right now.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('load-error-back'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(store.getState().answersSurvey.toArray()).toEqual([queued]);
  });

  it.each<[string, unknown]>([
    ['questions missing', undefined],
    ['questions null', null],
    ['questions a record', { 0: question() }],
    ['questions a text', 'How was it?'],
    ['questions a number', 3],
    ['questions none usable', [null, 'q', 7, { description: 'no id' }, { id: null }, { id: {} }]],
  ])('%s: says the survey has no questions, with a way back', async (_case, questions) => {
    const { store } = await openSurvey(async () => ({ survey: survey({ questions }) }));
    expect(screen.getByText('This survey has no questions.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('load-error-back'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(store.getState().answersSurvey.toArray()).toEqual([queued]);
  });

  it.each<[string, object, string]>([
    ['unusable entries among the questions', { questions: [null, 'q', question()] }, 'How was it?'],
    ['answers missing on a choice', { questions: [question({ questionTypeId: 7 })] }, ''],
    ['answers null', { questions: [question({ questionTypeId: 7, answers: null })] }, ''],
    ['answers a record', { questions: [question({ questionTypeId: 11, answers: { id: 1 } })] }, ''],
    ['answers a text', { questions: [question({ questionTypeId: 6, answers: 'Yes' })] }, ''],
    [
      'answers with entries that are no options',
      { questions: [question({ questionTypeId: 8, answers: [null, 'a', { id: 5, order: 1 }] })] },
      'option-5',
    ],
    ['an unknown type', { questions: [question({ questionTypeId: 13 })] }, ''],
    ['a type sent as text', { questions: [question({ questionTypeId: '1' })] }, ''],
    ['a type null', { questions: [question({ questionTypeId: null })] }, ''],
    [
      'texts that are not texts',
      {
        name: { en: 'Visit' },
        instructions: { text: 'Read me' },
        endMessage: ['Bye'],
        code1Description: {},
        questions: [question({ description: { text: 'How was it?' } })],
      },
      'answer-text',
    ],
    ['a number as description', { questions: [question({ description: 42 })] }, '42'],
    ['a very long description', { questions: [question({ description: LONG })] }, LONG],
    [
      'question ids of mixed types',
      { questions: [question({ id: '1', description: 'Text one' }), question()] },
      'Text one',
    ],
  ])('%s: runs to the first question', async (_case, over, shown) => {
    const { store } = await openSurvey(async () => ({ survey: survey(over) }));
    expect(screen.getByTestId('question-text')).toBeOnTheScreen();
    if (shown.startsWith('option-') || shown === 'answer-text') {
      expect(screen.getByTestId(shown)).toBeOnTheScreen();
    } else if (shown) {
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
    expect(store.getState().answersSurvey.toArray()).toEqual([queued]);
  });

  it('keeps identifiers in the kind they came in, on the answer sheet', async () => {
    const questions = [question({ id: '1' }), question({ id: 1 }), question({ id: 'a/b' })];
    const { store } = await openSurvey(async () => ({ survey: survey({ questions }) }));
    // `toEqual` tells '1' from 1, so this fails if ids are turned into one kind, or if the two
    // questions end up sharing an entry.
    expect(store.getState().answersResponse.map((entry) => entry.questionId)).toEqual([
      '1',
      1,
      'a/b',
    ]);
  });

  it('runs a downloaded copy with broken questions when not connected', async () => {
    connected.mockReturnValue(false);
    // Of the copy's two ids, only the nested survey's 10 equals the route's item; its own is 2.
    // The null reply passed below would lead to the load error if it were used.
    const copy = { id: 2, survey: survey({ questions: [null, question({ answers: 'x' })] }) };
    await openSurvey(async () => null, { surveyOffline: [copy as UserSurvey] });
    expect(getSurvey).not.toHaveBeenCalled();
    expect(screen.getByText('How was it?')).toBeOnTheScreen();
  });

  it('shows the thank-you screen for a survey whose end message is no text', async () => {
    // The answer is sent at the end of the run, so the save needs a good reply for this test to be
    // about the end message alone.
    (api.surveyResponse.save as jest.Mock).mockResolvedValue({ success: true });
    await openSurvey(async () => ({ survey: survey({ endMessage: { text: 'Bye' } }) }), {
      offlineCodes: {
        employees: [],
        organization: { urlLogo: { uri: 'x' } } as unknown as Organization,
      },
    });
    // Walks the whole run: answer, next, finish. Each press is flushed, because the next button is
    // there only once the screen has moved on.
    fireEvent.changeText(screen.getByTestId('answer-text'), 'Fine');
    fireEvent.press(screen.getByTestId('next-button'));
    await flush();
    fireEvent.press(screen.getByTestId('finish-button'));
    await flush();
    expect(screen.getByTestId('thank-you')).toBeOnTheScreen();
    expect(screen.getByText('Thank You')).toBeOnTheScreen();
  });
});

describe('the schema loader', () => {
  // `success: true` alone decides that a schema is handed on, even where the reply has no `schema`
  // member. The language counts only if it is text in a successful reply: with `success: 'yes'`
  // the title stays "Surveys" although 'es' was sent.
  it.each<[string, unknown, string]>([
    ['a null reply', null, 'main:Surveys:no schema'],
    ['an HTML page', HTML, 'main:Surveys:no schema'],
    ['a list reply', [{ success: true }], 'main:Surveys:no schema'],
    [
      'success not true',
      { success: 'yes', globalUser: { language: 'es' } },
      'main:Surveys:no schema',
    ],
    ['globalUser null', { success: true, globalUser: null }, 'main:Surveys:schema'],
    ['globalUser a text', { success: true, globalUser: 'es' }, 'main:Surveys:schema'],
    [
      'a language that is no text',
      { success: true, globalUser: { language: ['es'] } },
      'main:Surveys:schema',
    ],
    ['schema missing', { success: true, globalUser: { language: 'es' } }, 'main:Encuestas:schema'],
  ])('%s still opens the main stack', async (_case, reply, shown) => {
    getSchema.mockResolvedValue(reply);
    renderWithProviders(<SchemaLoader />, { preloadedState: state(), withNavigation: false });
    // `findByText` retries until the label appears, so no flush is needed.
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});
