// A connection's set-up for autocannon: reply bodies are counted, not kept. autocannon keeps
// each body by adding it to a string, which decodes it as UTF-8; compressed bytes are the
// slow case of that decoding, and it made the load threads the limit: a bare route sending
// 17.7 KB of random bytes reached 0.51x of the trivial route with bodies kept, 0.83x without.
// Nothing in the bench reads a body. A module, as autocannon's load threads take one.
module.exports = (client) => {
  client.pipelinedRequests.addBody = () => {};
};
