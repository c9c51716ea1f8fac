import { Suspense, useEffect } from 'react';

import { setAuthToken } from '../api';
import { LoadingView } from '../components';
import { selectLogin } from '../store';
import { useAppSelector } from '../store/hooks';
import ErrorBoundary from './ErrorBoundary';
import { LazySignedInSide, loadSignedInSide, loadSurveyScreen } from './lazyParts';
import LoginStack from './LoginStack';

/** Shows the sign-in stack or the signed-in side, following the login slice. */
export default function AppRoot() {
  const { isLogged, token } = useAppSelector(selectLogin);

  // After the first screen is drawn, so that neither competes with it.
  useEffect(() => {
    void (isLogged ? loadSurveyScreen() : loadSignedInSide());
  }, [isLogged]);

  if (!isLogged) {
    return (
      <ErrorBoundary key="signed-out">
        <LoginStack />
      </ErrorBoundary>
    );
  }
  // Handed over during render so that the first request of the signed-in side already carries it.
  setAuthToken(token);
  return (
    <ErrorBoundary key="signed-in">
      <Suspense fallback={<LoadingView />}>
        <LazySignedInSide />
      </Suspense>
    </ErrorBoundary>
  );
}
