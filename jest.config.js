/** Unit and component suites; the browser suite has its own config (jest.e2e.config.js). */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/scripts/jest-environment.js',
  // Component suites animate and wait on real timers; a busy CI machine needs more than 5 s.
  testTimeout: 20000,
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|jotai|drizzle-orm|color|color-string|color-name|color-convert|simple-swizzle))',
  ],
};
