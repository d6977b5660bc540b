/**
 * The phone test environment in a time zone west of UTC (America/Sao_Paulo,
 * UTC-3), for tests of what the screens show by local time. Name it in the
 * test file's docblock:
 *
 *   /** @jest-environment ./jest/environment.timeZone.js *\/
 *
 * The zone is the worker process's own: it is set while the file runs and put
 * back afterwards, so the files that follow in the same worker see theirs.
 */
const AppTestEnvironment = require('./environment');

const TIME_ZONE = 'America/Sao_Paulo';

module.exports = class TimeZoneTestEnvironment extends AppTestEnvironment {
  async setup() {
    this.savedTimeZone = process.env.TZ;
    process.env.TZ = TIME_ZONE;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
  }
};
