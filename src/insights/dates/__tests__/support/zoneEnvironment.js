// The React Native test environment with the worker's clock in a given zone. A test file cannot
// change the zone itself: its `process.env` is a copy that Node does not watch.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = function zoneEnvironment(zone) {
  return class ZoneEnvironment extends ReactNativeEnvironment {
    async setup() {
      this.previousZone = process.env.TZ;
      process.env.TZ = zone;
      await super.setup();
    }

    async teardown() {
      if (this.previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousZone;
      await super.teardown();
    }
  };
};
