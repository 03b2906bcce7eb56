/*
 * Connects the login form to the Redux store and the navigator. The stored domain and the two
 * memoised actions go down as props, and the form's report of a login comes back up through
 * onLoggedIn, which navigates to MainTab.
 */
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { authenticate, verifyDomain } from '@/api/auth';
import { selectDomain } from '@/api/session';
import type { RootSwitchScreenProps } from '@/navigation/routes';
import { usePorts } from '@/platform/usePorts';
import type { AppDispatch } from '@/store/types';
import { LoginForm, type LoginActions } from './LoginForm';

export { loginFailureText } from './LoginForm';

/** The login form over the store: both steps dispatch, and a login opens the tabs. */
export function LoginScreen({ navigation }: RootSwitchScreenProps<'Login'>) {
  const dispatch = useDispatch<AppDispatch>();
  const { alert } = usePorts();
  // With no domain in the store the form gets an empty string instead of null or undefined.
  const storedDomain = useSelector(selectDomain) ?? '';
  const actions = useMemo<LoginActions>(
    () => ({
      // The arrow returns what dispatch returns, so the form receives the outcome of the step.
      verifyDomain: (domain) => dispatch(verifyDomain(domain)),
      authenticate: (username, password) => dispatch(authenticate(username, password)),
    }),
    [dispatch],
  );
  return (
    <LoginForm
      storedDomain={storedDomain}
      actions={actions}
      alert={alert}
      onLoggedIn={() => navigation.navigate('MainTab')}
    />
  );
}
