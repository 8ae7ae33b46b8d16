// Native modules that have no implementation under Node get their libraries' own test doubles.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the library's own setup file, loaded for its side effects
require('react-native-gesture-handler/jestSetup');
