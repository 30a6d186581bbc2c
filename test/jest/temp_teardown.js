// Removes the run's temporary folder that temp_setup.js made.
const { rmSync } = require('node:fs');

module.exports = async function removeTemporaryFolderOfTheRun() {
  const folder = process.env.HEARTLINE_JEST_TMP;
  if (folder) rmSync(folder, { recursive: true, force: true });
};
