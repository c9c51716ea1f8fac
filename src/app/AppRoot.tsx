import { setAuthToken } from '../api';
import { selectLogin } from '../store';
import { useAppSelector } from '../store/hooks';
import { AutoSync } from './autoSync';
import ErrorBoundary from './ErrorBoundary';
import LoginStack from './LoginStack';
import SchemaLoader from './SchemaLoader';

/** Shows the sign-in stack or the signed-in side, following the login slice. */
export default function AppRoot() {
  const { isLogged, token } = useAppSelector(selectLogin);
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
      <AutoSync>
        <SchemaLoader />
      </AutoSync>
    </ErrorBoundary>
  );
}
