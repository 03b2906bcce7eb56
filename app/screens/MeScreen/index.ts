export { MeScreen, profileOf } from './MeScreen';
export { MeScreen as default } from './MeScreen';
export { MeProfile } from './MeProfile';
export { ProfileHeader } from './ProfileHeader';
export { SettingRow } from './SettingRow';
export { SettingsList } from './SettingsList';
