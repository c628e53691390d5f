// Jest counterpart of the Metro text transformer: a packaged data file becomes a module
// whose value is the file's exact text.
module.exports = {
  process(sourceText) {
    return { code: `module.exports = ${JSON.stringify(sourceText)};` };
  },
};
