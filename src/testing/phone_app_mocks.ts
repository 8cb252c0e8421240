// Imported first by a test of the whole phone app: the native modules underneath it, stood in
// for by phone_app.ts, and the two pieces of the start a test follows (the splash screen, and the
// spinner page, counted).
jest.mock('expo-secure-store', () => jest.requireActual('./phone_app').secureStoreModule);
jest.mock('expo/fetch', () => jest.requireActual('./phone_app').fetchModule);
jest.mock('expo-application', () => jest.requireActual('./phone_app').applicationModule);
jest.mock('../config', () => jest.requireActual('./phone_app').configModule());
jest.mock('expo-splash-screen', () => jest.requireActual('./phone_app').splashScreenModule);
jest.mock('../widgets/layout/spinner_page', () =>
  jest.requireActual('./phone_app').countedSpinnerPageModule(),
);

export {};
