import { useSelector } from 'react-redux';
import { selectDomain } from '@/api/session';
import { usePorts } from '@/platform/usePorts';
import { useLoginActions } from './loginActions';
import { LoginForm } from './LoginForm';

export { loginFailureText } from './LoginForm';

/**
 * The login form over the store. A login moves on by the session it keeps: the shell then starts a
 * fresh navigation tree, which opens the tabs.
 */
export function LoginScreen() {
  const { alert } = usePorts();
  const storedDomain = useSelector(selectDomain) ?? '';
  return <LoginForm storedDomain={storedDomain} actions={useLoginActions()} alert={alert} />;
}
