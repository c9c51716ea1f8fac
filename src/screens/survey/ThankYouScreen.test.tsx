/*
 * Renders the closing screen under the real translations and checks which message it shows and
 * when it asks for the next run. renderThanks passes a mock onReload and hands it back beside the
 * view, so a test can count restarts or unmount early. Fake timers stand in for the three-second
 * wait.
 */
import { act, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import type { Survey } from '../../api';
import i18n from '../../i18n';
import ThankYouScreen from './ThankYouScreen';

function renderThanks(survey: Survey, onReload = jest.fn()) {
  const view = render(
    <I18nextProvider i18n={i18n}>
      <ThankYouScreen urlLogo={null} survey={survey} onReload={onReload} />
    </I18nextProvider>,
  );
  return { ...view, onReload };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // The i18n instance is shared between tests, so a switch to Spanish would otherwise carry over
  // into the next one.
  jest.useRealTimers();
  await act(() => i18n.changeLanguage('en'));
});

describe('closing message', () => {
  it('shows the survey end message when it has one', () => {
    renderThanks({ id: 1, endMessage: 'See you soon' });
    expect(screen.getByTestId('thank-you')).toHaveTextContent('See you soon');
  });

  // Empty, null and undefined are all falsy, which is what the screen tests before using the
  // translation.
  it.each([
    ['en', ''],
    ['en', null],
    ['es', undefined],
  ] as const)('falls back to the translated text (%s, endMessage %p)', async (lng, endMessage) => {
    await act(() => i18n.changeLanguage(lng));
    renderThanks({ id: 1, endMessage });
    expect(screen.getByTestId('thank-you')).toHaveTextContent(
      lng === 'en' ? 'Thank You' : 'Gracias',
    );
  });
});

describe('restart', () => {
  it('restarts exactly 3000 ms after showing', () => {
    const { onReload } = renderThanks({ id: 1 });
    act(() => jest.advanceTimersByTime(2999));
    expect(onReload).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onReload).toHaveBeenCalledTimes(1);
    // Ten more seconds show that the timer fires once and does not repeat.
    act(() => jest.advanceTimersByTime(10000));
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it('drops the restart when the screen closes first', () => {
    const { onReload, unmount } = renderThanks({ id: 1 });
    act(() => jest.advanceTimersByTime(2999));
    unmount();
    // This reaches 3999 ms, past the deadline, so only the cleared timer explains the silence.
    act(() => jest.advanceTimersByTime(1000));
    expect(onReload).not.toHaveBeenCalled();
  });
});
