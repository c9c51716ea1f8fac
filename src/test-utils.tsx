import { NavigationContainer } from '@react-navigation/native';
import type { RenderOptions } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { signedInSide } from './app/lazyParts';
import i18n from './i18n';
import type { AppStore, PreloadedState } from './store';
import { makeStore } from './store';

/**
 * Fetches the signed-in side ahead of a test that draws the root. It arrives through a lazy
 * import, and from a cold cache its first require compiles the navigation library, which outlasts
 * what a findBy waits for.
 */
export function loadSignedInSide(): Promise<void> {
  return signedInSide.prefetch();
}

type ProviderOptions = Omit<RenderOptions, 'wrapper'> & {
  preloadedState?: PreloadedState;
  store?: AppStore;
  withNavigation?: boolean;
};

/** Renders `ui` under a fresh store, the translations (reset to English) and a navigation container. */
export function renderWithProviders(
  ui: ReactElement,
  {
    preloadedState,
    store = makeStore(preloadedState),
    withNavigation = true,
    ...options
  }: ProviderOptions = {},
) {
  void i18n.changeLanguage('en');
  function Wrapper({ children }: { children: ReactNode }) {
    const content = withNavigation ? (
      <NavigationContainer>{children}</NavigationContainer>
    ) : (
      children
    );
    return (
      <Provider store={store}>
        <I18nextProvider i18n={i18n}>{content}</I18nextProvider>
      </Provider>
    );
  }
  return { store, ...render(ui, { wrapper: Wrapper, ...options }) };
}

// Jest runs every file once as iOS and once as Android; a block about one platform's own path
// runs in that platform's run and is listed as skipped in the other.
export const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;
export const describeOnIOS = Platform.OS === 'ios' ? describe : describe.skip;

/** A promise and the functions that settle it, for a reply a test releases when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
