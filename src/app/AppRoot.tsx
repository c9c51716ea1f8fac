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

  // After the first screen is drawn, so that it does not compete with it.
  useEffect(() => {
    signedInSide.prefetch();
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
