// Native modules that have no implementation under Node get their libraries' own test doubles.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
