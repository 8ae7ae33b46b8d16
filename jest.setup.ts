// Native modules that have no implementation under Node get their libraries' own test doubles.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the library's own setup file, loaded for its side effects
require('react-native-gesture-handler/jestSetup');
// The device build of the notifications port loads expo-notifications, which warns about Expo Go on
// import under Jest. Suites get the browser's port; the port's own suite unmocks it.
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/notifications.web'));
// The native Google sign-in module cannot load under Node. Suites get the browser's adapter (and
// bind fakes); the adapter's own suite unmocks it.
jest.mock('@/platform/google-sign-in', () => jest.requireActual('@/platform/google-sign-in.web'));
