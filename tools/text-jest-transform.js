// Jest counterpart of the Metro text transformer. Jest reads a .json module by parsing the
// transformed text as JSON, so the file's text as a JSON string literal yields the text itself.
module.exports = {
  process(sourceText) {
    return { code: JSON.stringify(sourceText) };
  },
};
