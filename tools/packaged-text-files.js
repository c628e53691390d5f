// The packaged data files that the app reads as raw text: one pattern for Metro and Jest.
const PACKAGED_TEXT_FILE = /(^|[\\/])assets[\\/]data[\\/][^\\/]+\.json$/;

function isPackagedTextFile(filename) {
  return PACKAGED_TEXT_FILE.test(filename);
}

module.exports = { isPackagedTextFile, PACKAGED_TEXT_FILE };
