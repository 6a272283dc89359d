import { LoginRoute } from '../features/auth/login-route';

export default function Login() {
  return <LoginRoute />;
}
