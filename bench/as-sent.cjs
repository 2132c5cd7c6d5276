// autocannon's load threads take a request's set-up as a module: this one changes nothing,
// so that each request is built as it is sent (see builtAsSent in hammer.ts).
module.exports = (request) => request;
