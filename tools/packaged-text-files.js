const PACKAGED_TEXT_FILE = /(^|[\\/])assets[\\/]data[\\/][^\\/]+\.json$/;

function isPackagedTextFile(filename) {
  return PACKAGED_TEXT_FILE.test(filename);
}

module.exports = { isPackagedTextFile, PACKAGED_TEXT_FILE };
