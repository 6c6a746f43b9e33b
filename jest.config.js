module.exports = {
  preset: 'jest-expo',
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/cleanup.ts'],
  // A first render on a cold cache transforms the whole app tree; on a slow or busy machine that
  // alone takes many seconds. Waits inside tests stop on their own conditions (test/settle.ts).
  testTimeout: 180_000,
};
