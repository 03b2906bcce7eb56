import { TeamScreenView } from './TeamScreenView';
import { useTeamScreen, type SignInOutFirstScreenProps } from './useTeamScreen';

export type { SignInOutFirstScreenProps } from './useTeamScreen';

/** The team screen: its view over the store and the navigation. */
export function SignInOutFirstScreen(props: SignInOutFirstScreenProps) {
  return <TeamScreenView {...useTeamScreen(props)} />;
}
