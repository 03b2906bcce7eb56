// The picker's dialog animates with the animation library, which the Projects list is drawn without: it
// comes with the other screens' chunk, run once the list is up (or when the picker is first mounted).
export { TeamPicker as ProjectTeamPicker } from '@/navigation/screens.web';
