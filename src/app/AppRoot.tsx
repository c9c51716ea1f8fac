import { Suspense, useEffect } from 'react';

import { setAuthToken } from '../api';
import { LoadingView } from '../components/LoadingView';
import { selectLogin } from '../store';
import { useAppSelector } from '../store/hooks';
import { AutoSync } from './autoSync';
import ErrorBoundary from './ErrorBoundary';
import { signedInSide } from './lazyParts';
import LoginStack from './LoginStack';

/** Shows the sign-in stack or the signed-in side, following the login slice. */
export default function AppRoot() {
  const { isLogged, token } = useAppSelector(selectLogin);

  // Once the first screen is painted, so that neither the fetch nor its parsing delays it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(signedInSide.prefetch, 0));
    return () => cancelAnimationFrame(frame);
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
