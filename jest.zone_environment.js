// Jest hands each test file its own copy of process.env, so a TZ set in a setup file never
// reaches Date. This environment sets the zone on the worker's real process before the file's
// tests run, which Node reads whenever TZ changes.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class ZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const zone = config.projectConfig.globals.__DEVICE_ZONE__;
    this._workerZone = process.env.TZ;
    process.env.TZ = zone;
    this.global.process.env.TZ = zone;
  }

  // Workers are shared between projects: give the next test file the zone the worker had.
  async teardown() {
    if (this._workerZone === undefined) delete process.env.TZ;
    else process.env.TZ = this._workerZone;
    await super.teardown();
  }
};
