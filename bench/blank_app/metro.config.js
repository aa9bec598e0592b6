const { getDefaultConfig } = require('expo/metro-config');

// The blank app is generated inside the project and borrows its node_modules, which Metro must be allowed to read.
const config = getDefaultConfig(__dirname);
config.watchFolders = [process.env.BENCH_HOST_ROOT];
module.exports = config;
