/** The backend schema suite: runs schema.sql on a throw-away PostgreSQL cluster. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/backend'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
