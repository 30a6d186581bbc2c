// Every temporary file or folder a jest run makes (its tests' and the processes they start) goes
// into one folder of the run's own, which the teardown removes: nothing is left in the system's
// temporary directory, and runs side by side never touch each other's folders.
const { mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

module.exports = async function temporaryFolderOfTheRun() {
  const folder = mkdtempSync(join(tmpdir(), 'heartline-jest-'));
  process.env.HEARTLINE_JEST_TMP = folder;
  // The workers and the processes they start inherit it; os.tmpdir() reads it on every call.
  process.env.TMPDIR = folder;
};
