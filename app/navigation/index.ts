export { AppNavigator, type AppNavigatorProps } from './AppNavigator';
export { navigateOnce, navigateOnceRouter } from './navigateOnce';
export type * from './routes';
export { TabIcon, type TabGlyph } from './TabIcon';
