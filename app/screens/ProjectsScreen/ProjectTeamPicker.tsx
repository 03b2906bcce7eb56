// On a phone the picker is in the bundle (ProjectTeamPicker.web.tsx loads it later on web).
export { TeamPicker as ProjectTeamPicker } from '@/components/TeamPicker';
