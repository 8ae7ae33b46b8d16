/**
 * The usual test environment, in a time zone with daylight saving, for suites whose calendar
 * arithmetic must hold on the days of 23 and 25 hours. Jest hands each test file a copy of
 * `process.env`, so the zone can only be switched here, in the worker itself, for one file at a time.
 * A file picks another zone with `@jest-environment-options {"timeZone": "…"}`.
 */
const { testEnvironment } = require('jest-expo/jest-preset');

const BaseEnvironment = require(testEnvironment);

module.exports = class DaylightSavingEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone ?? 'Europe/Paris';
  }

  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
  }
};
