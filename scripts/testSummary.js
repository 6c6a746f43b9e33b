// Prints the total of the Jest and end-to-end runs as one line: "tests: N passed, N failed".
const fs = require('node:fs');
const path = require('node:path');

const out = path.join(__dirname, '..', 'test-output');
let passed = 0;
let failed = 0;
function read(file) {
  try {
    return JSON.parse(fs.readFileSync(path.join(out, file), 'utf8'));
  } catch {
    return null;
  }
}
const jest = read('jest.json');
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites || 0);
}
const e2e = read('e2e-summary.json');
if (e2e) {
  passed += e2e.passed;
  failed += e2e.failed;
}
console.log(`tests: ${passed} passed, ${failed} failed`);
