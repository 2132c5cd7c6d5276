// The safety headers of every API reply: set by the security plugin's hook, or all at once by a
// route that sends ready bytes.
export const API_POLICY = `default-src 'none'; frame-ancestors 'none'`;

/**
 * What the security plugin gives every API reply that sets none of these itself. A route that sends
 * ready bytes sets them all in one go with its own, and marks the reply so the hook has nothing to do.
 */
export const API_SAFETY_HEADERS = Object.freeze({
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
  'content-security-policy': API_POLICY,
});

declare module 'fastify' {
  interface FastifyReply {
    /** set by a route that has already given the reply every header of API_SAFETY_HEADERS */
    safetyHeadersSet: boolean;
  }
}
