/**
 * Setup of the server tests: every Fastify instance a test creates has its `inject` checked
 * against the server contract (contractCheck.ts), so each reply a server test receives under
 * /api or /face must be one the document describes.
 */
jest.mock('fastify', () => {
  const actual = jest.requireActual<typeof import('fastify')>('fastify');
  const { withCheckedInject } = jest.requireActual<typeof import('./contractCheck')>('./contractCheck');
  const create = actual.default as unknown as (...args: unknown[]) => import('fastify').FastifyInstance;
  const factory = (...args: unknown[]) => withCheckedInject(create(...args));
  return Object.assign(factory, actual, { default: factory, fastify: factory });
});
