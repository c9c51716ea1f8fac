/*
 * Renders the staff section and Home's two storage lines against a mocked storage layer and a
 * preloaded store, then checks the words shown and where a press leads. The real size and
 * threshold code runs, so the room is given in multiples of one measured response. A test sets the
 * keeper and the room first, renders, lets the room's promise settle, and only then looks at the
 * screen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { SurveyResponse } from '../../../api';
import type { MainStackParamList } from '../../../app/navigation';
import type { PreloadedState } from '../../../store';
import { initialDeviceStorageState } from '../../../store/deviceStorage';
import { renderWithProviders } from '../../../test-utils';
import { signedIn } from '../homeTestKit';
import StorageMayClearLine from '../StorageMayClearLine';
import StorageWarnings from '../StorageWarnings';
import DevicePart from './DevicePart';
import { storedSize } from './roomFigures';
import type { StorageKeeper, StorageRoom } from './storageRoom';
import { readStorageRoom } from './storageRoom';

// Jest lifts this above the imports, so the components load the mocked module and no real disk is
// read.
jest.mock('./storageRoom', () => ({ readStorageRoom: jest.fn(), STORAGE_KEEPER: 'system' }));
/**
 * The same object the components read the keeper from: assigning to its property changes the
 * platform for the next render.
 */
const platform = jest.requireMock<{ STORAGE_KEEPER: StorageKeeper }>('./storageRoom');
const readRoom = jest.mocked(readStorageRoom);

const DAY_MS = 24 * 60 * 60 * 1000;
/** Responses of one size, `recent` of them answered in the last day and `older` before it. */
function responses(recent: number, older = 0): SurveyResponse[] {
  // One clock reading for the whole batch. Recent answers lie a minute back, inside the day's
  // window, and older ones three days back, well outside it. The padded `ref` keeps the records
  // equally long in JSON, so their average size is exactly the size of one.
  const now = Date.now();
  return Array.from({ length: recent + older }, (_, n) => ({
    surveyId: 101,
    userId: 7,
    employeeId: null,
    code2: '',
    answerDate: n < recent ? now - 60_000 : now - 3 * DAY_MS,
    ref: `ref-${String(n).padStart(4, '0')}`,
    answerResponse: [{ questionId: 1, answerText: 'the same answer' }],
    source: 'offline',
  }));
}
/**
 * Measured by the app's own function, so the tests hold no byte count that a change of record or
 * sealing would make stale.
 */
const size = storedSize(responses(1)[0]);
/** Room left for exactly `fit` more responses of that size. */
const roomFor = (fit: number, used = 3_000_000): StorageRoom => ({ used, free: fit * size });

async function renderWith(ui: React.ReactElement, room: StorageRoom, preloaded: PreloadedState) {
  // Must come before the render, since the component may ask for the room as soon as it mounts.
  readRoom.mockResolvedValue(room);
  // The spread replaces whole slices of the signed-in state, so a test that changes one field of a
  // slice has to pass the rest of it too.
  const view = renderWithProviders(ui, { preloadedState: { ...signedIn, ...preloaded } });
  // Lets the resolved room reach the component. Without this wait the checks that a line is absent
  // could pass merely because the room had not arrived.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  // Drops the previous test's room, so each test has to give its own.
  readRoom.mockReset();
  // The keeper is a plain property that a mock reset does not touch, so a test's 'browser' would
  // leak into the next one.
  platform.STORAGE_KEEPER = 'system';
});

describe('this device, for staff', () => {
  it.each([
    ['plenty', 100_000, 10, 'about 100000 more responses'],
    ['a day left', 650, 600, 'about 650 more responses'],
    ['nearly full', 1, 3, 'about 1 more response'],
    ['full', 0, 3, 'about 0 more responses'],
  ])('says the room left in responses of their average size: %s', async (_, fit, held, words) => {
    await renderWith(<DevicePart />, roomFor(fit), { answersSurvey: responses(held) });
    // Anchored at both ends to check the whole sentence, while the free and average sizes match
    // loosely because they follow from the measured record.
    expect(screen.getByTestId('device-room')).toHaveTextContent(
      new RegExp(
        `^Storage: 3 MB used, [\\d.]+ [kMG]?B left: room for ${words} at [\\d.]+ [kMG]?B each$`,
      ),
    );
  });

  it('says when the platform gives no figure', async () => {
    // Set directly, because `renderWith` takes a room and never null.
    readRoom.mockResolvedValue(null);
    renderWithProviders(<DevicePart />, { preloadedState: signedIn });
    await act(async () => {});
    expect(screen.getByTestId('device-room')).toHaveTextContent(
      'This device does not say how much room is left.',
    );
  });

  // The system row carries null as well, which shows that the keeper decides before the
  // persistence answer is looked at.
  it.each([
    ['system', null, "The system keeps the app's data: it never clears it to make room."],
    ['browser', true, 'This browser keeps the app data on this device.'],
    ['browser', false, 'This browser may delete the app data when the disk is full'],
    ['browser', null, 'Whether this browser keeps the app data is asked at sign-in.'],
  ] as const)('says who keeps the storage: %s, persisted %s', async (keeper, persistent, words) => {
    platform.STORAGE_KEEPER = keeper;
    await renderWith(<DevicePart />, roomFor(1000), {
      deviceStorage: { ...initialDeviceStorageState, persistent },
    });
    expect(screen.getByTestId('device-kept')).toHaveTextContent(words, { exact: false });
    expect(screen.getByTestId('device-version')).toHaveTextContent(
      'Version v5.0.1, build development',
    );
    expect(screen.getByTestId('device-sealed')).toHaveTextContent(/^Answers are sealed at rest/);
  });
});

const Stack = createNativeStackNavigator<MainStackParamList>();
/**
 * Both lines are drawn together, so a test can also show that one stays away while the other is
 * up.
 */
function HomeLines() {
  return (
    <View>
      <StorageMayClearLine />
      <StorageWarnings />
    </View>
  );
}
/**
 * Two real routes, so that a press has somewhere to go and the second one's text proves the
 * navigation happened.
 */
const homeLines = (
  <Stack.Navigator>
    <Stack.Screen name="Home" component={HomeLines} />
    <Stack.Screen name="Responses" component={() => <Text>opened Responses</Text>} />
  </Stack.Navigator>
);

describe("Home's red line before the device is full", () => {
  // The limit is the larger of 500 and the last day's count, and only a fit below it warns. With 2
  // recent answers the limit is 500: 499 warns, 500 does not. With 600 it is 600: 599 warns, 600
  // does not.
  it.each([
    ['a quiet day: fewer than 500 fit', 2, 499, true],
    ['a quiet day: 500 fit', 2, 500, false],
    ["a busy day: fewer than the last day's 600 fit", 600, 599, true],
    ["a busy day: the last day's 600 fit", 600, 600, false],
  ])('%s', async (_, recent, fit, shown) => {
    // The 5 older answers check the day's window: if they counted, the busy day's limit would be
    // 605 and a fit of 600 would wrongly warn.
    await renderWith(homeLines, roomFor(fit), { answersSurvey: responses(recent, 5) });
    if (!shown) {
      expect(screen.queryByTestId('room-low')).toBeNull();
      return;
    }
    expect(screen.getByTestId('room-low')).toHaveTextContent(
      `Room for only ${fit} more responses on this device: send or export them`,
    );
    fireEvent.press(screen.getByTestId('room-low'));
    expect(await screen.findByText('opened Responses')).toBeTruthy();
  });
});

describe("Home's quiet line while responses wait on storage the browser may clear", () => {
  // Only the first row meets all the conditions; the others have storage that is kept, an unknown
  // answer, nothing waiting, or the system as keeper.
  it.each([
    ['browser', false, 3, true],
    ['browser', true, 3, false],
    ['browser', null, 3, false],
    ['browser', false, 0, false],
    ['system', null, 3, false],
  ] as const)('%s, persisted %s, %i waiting', async (keeper, persistent, waiting, shown) => {
    platform.STORAGE_KEEPER = keeper;
    await renderWith(homeLines, roomFor(100_000), {
      answersSurvey: responses(waiting),
      deviceStorage: { ...initialDeviceStorageState, persistent },
    });
    // Room for 100,000 is far above the limit, so the red line must not appear beside the quiet
    // one.
    expect(screen.queryByTestId('room-low')).toBeNull();
    if (!shown) {
      expect(screen.queryByTestId('storage-may-clear')).toBeNull();
      return;
    }
    expect(screen.getByTestId('storage-may-clear')).toHaveTextContent(
      'This browser may clear the responses on this device: see Responses on this device',
    );
    fireEvent.press(screen.getByTestId('storage-may-clear'));
    expect(await screen.findByText('opened Responses')).toBeTruthy();
  });
});
