/** Benchmarks that print figures; run with `npx jest --config bench/jest.bench.config.js`. */
const [appProject] = require('../jest.config.js').projects;

module.exports = {
  // Relative to this file's folder: the repository root.
  rootDir: '..',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  // Before React loads: the hook through which React reports its commits.
  setupFiles: ['<rootDir>/bench/react_commits.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: appProject.moduleNameMapper,
  transformIgnorePatterns: appProject.transformIgnorePatterns,
};
