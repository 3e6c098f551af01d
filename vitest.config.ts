/*
 * Lets one Vitest run at the root cover four projects.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['app', 'server', 'scripts/bench', 'scripts/lint'],
  },
});
