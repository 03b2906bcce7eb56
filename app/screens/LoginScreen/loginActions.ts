import { createContext, useContext } from 'react';
import type { LoginActions } from './LoginForm';

/** The loaded app's login steps, which its root hands to the login screen. */
export const LoginActionsContext = createContext<LoginActions | null>(null);

export function useLoginActions(): LoginActions {
  const actions = useContext(LoginActionsContext);
  if (!actions) throw new Error('useLoginActions is used outside the app root');
  return actions;
}
