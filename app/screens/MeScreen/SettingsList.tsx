/*
 * Stacks the settings with one divider at each boundary: every row draws its bottom line, and the
 * first adds the top one.
 */
import { View } from 'react-native';
import { SettingRow } from './SettingRow';

export interface Setting {
  name: string;
  value: string;
}

export const versionText = (buildNumber: string, version: string) => `Build ${buildNumber} v${version}`;

/**
 * Names serve as React keys, so they must be unique within the list.
 */
export function SettingsList({ settings }: { settings: Setting[] }) {
  return (
    <View>
      {settings.map((setting, index) => (
        <SettingRow
          key={setting.name}
          name={setting.name}
          value={setting.value}
          topDivider={index === 0}
          bottomDivider
        />
      ))}
    </View>
  );
}
