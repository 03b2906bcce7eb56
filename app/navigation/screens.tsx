// On a phone every screen is in the bundle, under the app's one gesture root (a .tsx like its web
// variant, so that the web build's resolver, which tries .ts before .web.tsx, picks that one).
export * from './areaScreens';
