// Expo config plugin: copies the packaged PDF documents into the Android app's asset folder,
// where the PDF viewer finds "bundle-assets://<file name>". iOS loads them through the bundler.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

/** Copies every PDF of this folder into `<android project>/app/src/main/assets`. */
function copyDocuments(androidProjectRoot) {
  const target = path.join(androidProjectRoot, 'app', 'src', 'main', 'assets');
  fs.mkdirSync(target, { recursive: true });
  const files = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.pdf'))
    .sort();
  for (const name of files) fs.copyFileSync(path.join(__dirname, name), path.join(target, name));
  return files;
}

const withDocumentAssets = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      copyDocuments(modConfig.modRequest.platformProjectRoot);
      return modConfig;
    },
  ]);

module.exports = withDocumentAssets;
module.exports.copyDocuments = copyDocuments;
