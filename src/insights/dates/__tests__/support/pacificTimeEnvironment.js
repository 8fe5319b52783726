// Jest environment that runs a test file on US Pacific time, which has clock changes.
module.exports = require('./zoneEnvironment')('America/Los_Angeles');
