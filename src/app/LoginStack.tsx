import LoginScreen from '../screens/login/LoginScreen';

export default function LoginStack() {
  return <LoginScreen />;
}
