import { Suspense, useEffect } from 'react';

import { setAuthToken } from '../api';
import { LoadingView } from '../components/LoadingView';
import { selectLogin } from '../store';
import { selectHeldInMemory } from '../store/heldInMemory';
import { useAppSelector } from '../store/hooks';
import { firstScreenPainted } from './appStore';
import { useAskBeforeUnload } from './askBeforeUnload';
import ErrorBoundary from './ErrorBoundary';
import { signedInSide } from './lazyParts';
import LoginStack from './LoginStack';
import { forgetSchemaRequest, requestSchema } from './schemaRequest';
import { registerServiceWorker } from './serviceWorker';
import { noteSignedIn } from './signInHint';
import { useAfterPaint } from './useAfterPaint';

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
  firstScreenPainted();
  // A development server rebuilds the bundle on every change; a kept copy would hide the edits.
  if (!__DEV__) registerServiceWorker();
  return whenIdle(() => void signedInSide.prefetch());
}

/** Shows the sign-in stack or the signed-in side, following the login slice. */
export default function AppRoot() {
  const { isLogged, token } = useAppSelector(selectLogin);
  const sideSettled = signedInSide.useSettled();

  useAfterPaint(afterFirstPaint);
  useEffect(() => noteSignedIn(isLogged), [isLogged]);
  useAskBeforeUnload(useAppSelector(selectHeldInMemory));

  if (!isLogged) {
    forgetSchemaRequest();
    return (
      <ErrorBoundary key="signed-out">
        <LoginStack />
      </ErrorBoundary>
    );
  }
  // Handed over during render so that the first request of the signed-in side already carries it.
  setAuthToken(token);
  requestSchema(token);
  const SignedInSide = signedInSide.current();
  return (
    <ErrorBoundary key="signed-in">
      {sideSettled ? (
        <Suspense fallback={<LoadingView />}>
          <SignedInSide />
        </Suspense>
      ) : (
        <LoadingView />
      )}
    </ErrorBoundary>
  );
}
