// Stands in for the error-reporting SDK in builds without a key (see metro.config.js):
// the reporter never calls it there.
module.exports = {};
