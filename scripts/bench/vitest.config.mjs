/*
 * Runs this folder's tests in Node as the `bench` project.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'bench', environment: 'node', include: ['*.test.mjs'] },
});
