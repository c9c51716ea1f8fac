import { Suspense } from 'react';

import { setAuthToken } from '../api';
import { LoadingView } from '../components/LoadingView';
import { selectLogin } from '../store';
import { useAppSelector } from '../store/hooks';
import ErrorBoundary from './ErrorBoundary';
import { signedInSide } from './lazyParts';
import LoginStack from './LoginStack';
import { forgetSchemaRequest, requestSchema } from './schemaRequest';
import { registerServiceWorker } from './serviceWorker';
import { useAfterPaint } from './useAfterPaint';

/** Work that would slow the first screen: its fetches, parsing and file copies wait for its paint. */
function afterFirstPaint() {
  signedInSide.prefetch();
  // A development server rebuilds the bundle on every change; a kept copy would hide the edits.
  if (!__DEV__) registerServiceWorker();
}

/** Shows the sign-in stack or the signed-in side, following the login slice. */
export default function AppRoot() {
  const { isLogged, token } = useAppSelector(selectLogin);
  const sideSettled = signedInSide.useSettled();

  useAfterPaint(afterFirstPaint);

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
