// A request's set-up for autocannon that changes nothing, so that each request is built as it
// is sent (see builtAsSent in hammer.ts). A module, as autocannon's load threads take one.
module.exports = (request) => request;
