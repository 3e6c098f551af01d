/*
 * Runs this folder's tests in Node, allowing each a minute.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'lint', environment: 'node', include: ['*.test.mjs'], testTimeout: 60_000 },
});
