import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Password hashing is deliberately slow; a flow of several sign-ins needs the headroom.
    testTimeout: 20_000,
  },
});
