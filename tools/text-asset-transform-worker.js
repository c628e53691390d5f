// Hands Expo's default transform worker the text of each packaged data file as a JSON
// string literal, so that `require('…/assets/data/x.json')` yields the file's exact text:
// number lexemes and member order stay as written.
const defaultWorker = require('@expo/metro-config/build/transform-worker/transform-worker');
const { isPackagedTextFile } = require('./packaged-text-files');

module.exports = {
  ...defaultWorker,
  transform(config, projectRoot, filename, data, options) {
    if (isPackagedTextFile(filename)) {
      const text = Buffer.from(data).toString('utf8');
      return defaultWorker.transform(
        config,
        projectRoot,
        filename,
        Buffer.from(JSON.stringify(text)),
        options,
      );
    }
    return defaultWorker.transform(config, projectRoot, filename, data, options);
  },
};
