// tsconfig.json's `paths` (the `#/` import aliases) as jest's moduleNameMapper, so that the
// aliases are written in one place and every jest project resolves them as Metro and tsc do.
const path = require('node:path');
const ts = require('typescript');

const file = require.resolve('./tsconfig.json');
const { config, error } = ts.readConfigFile(file, ts.sys.readFile);
if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const toRoot = (target) => `<rootDir>/${path.posix.normalize(target)}`;

module.exports = Object.fromEntries(
  Object.entries(config.compilerOptions.paths).map(([alias, [target]]) =>
    alias.endsWith('/*')
      ? [`^${escape(alias.slice(0, -1))}(.*)$`, toRoot(target.slice(0, -1)) + '$1']
      : [`^${escape(alias)}$`, toRoot(target)],
  ),
);
