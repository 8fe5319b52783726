// Jest environment that runs a test file on Tokyo time, ahead of UTC.
module.exports = require('./zoneEnvironment')('Asia/Tokyo');
