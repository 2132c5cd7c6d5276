// A request's set-up for autocannon: each like is a random signed-in user's, on a random
// project, liking or taking the like back, so that the writes spread over many projects and
// no account meets its write limit. The token is the one bench/grown-databases.ts stores
// (tokenOf). A module, as autocannon's load threads take one; the counts come from the
// environment, which the threads share.
module.exports = (request) => {
  const users = Number(process.env.BENCH_LIKE_USERS);
  const projects = Number(process.env.BENCH_LIKE_PROJECTS);
  const user = 1 + Math.floor(Math.random() * users);
  const project = 1 + Math.floor(Math.random() * projects);
  request.body = JSON.stringify({ user_id: user, project_id: project, like_is_active: Math.random() < 0.5 ? 1 : 0 });
  request.headers = {
    ...request.headers,
    authorization: `Bearer bench-user-${user}-0123456789abcdefghijklmnopqrstuvwxyz`,
    'x-forwarded-for': `10.${(user >> 16) & 255}.${(user >> 8) & 255}.${user & 255}`,
  };
  return request;
};
