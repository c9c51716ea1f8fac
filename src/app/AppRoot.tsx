import { Suspense, useEffect } from 'react';

import { setAuthToken } from '../api';
import { LoadingView } from '../components/LoadingView';
import { selectLogin } from '../store';
import { useAppSelector } from '../store/hooks';
import { AutoSync } from './autoSync';
import ErrorBoundary from './ErrorBoundary';
import { signedInSide } from './lazyParts';
import LoginStack from './LoginStack';
import { registerServiceWorker } from './serviceWorker';

/**
 * Runs `task` once the page has nothing else to do, and gives back its cancel. Safari has no idle
 * callback: there it waits for the next turn of the event loop.
 */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * Work that would slow the first screen waits for its paint: the worker's file copies run off
 * the page, and the signed-in side, whose fetch and parse would hold up the sign-in form while
 * a user starts typing, waits until the form is idle.
 */
function afterFirstPaint(): () => void {
  // A development server rebuilds the bundle on every change; a kept copy would hide the edits.
  if (!__DEV__) registerServiceWorker();
  return whenIdle(() => void signedInSide.prefetch());
}

/** Shows the sign-in stack or the signed-in side, following the login slice. */
export default function AppRoot() {
  const { isLogged, token } = useAppSelector(selectLogin);

  useEffect(() => {
    let cancelIdle = () => {};
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        cancelIdle = afterFirstPaint();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
      cancelIdle();
    };
  }, []);

  if (!isLogged) {
    return (
      <ErrorBoundary key="signed-out">
        <LoginStack />
      </ErrorBoundary>
    );
  }
  // Handed over during render so that the first request of the signed-in side already carries it.
  setAuthToken(token);
  const SignedInSide = signedInSide.current();
  return (
    <ErrorBoundary key="signed-in">
      <AutoSync>
        <Suspense fallback={<LoadingView />}>
          <SignedInSide />
        </Suspense>
      </AutoSync>
    </ErrorBoundary>
  );
}
