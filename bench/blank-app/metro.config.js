// The blank app sits outside the npm workspaces: it resolves its modules from the repository's
// (followed to their real folder, so a checkout whose node_modules is a link builds too).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '../..');
const nodeModules = fs.realpathSync(path.join(root, 'node_modules'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [root, nodeModules];
config.resolver.nodeModulesPaths = [nodeModules];

module.exports = config;
