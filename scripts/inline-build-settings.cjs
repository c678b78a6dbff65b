// A Babel plugin: puts the build's simulated-plotter setting into the code as a literal.
// `process.env.TOLVU_SIMULATED_PLOTTER` becomes '1' when app.config.ts's `extra.simulatedPlotter`
// is true and '0' otherwise, so the bundler's constant folding drops the branch that loads the
// simulated plotters from every build made without the setting.
const { getConfig } = require('expo/config');

const MARKER = 'process.env.TOLVU_SIMULATED_PLOTTER';

/** @type {Map<string, boolean>} the setting per project root, read once per process */
const settings = new Map();

/** @param {string} projectRoot */
function simulatedPlotter(projectRoot) {
  let value = settings.get(projectRoot);
  if (value === undefined) {
    const { exp } = getConfig(projectRoot, {
      skipSDKVersionRequirement: true,
      isPublicConfig: true,
    });
    value = exp.extra?.simulatedPlotter === true;
    settings.set(projectRoot, value);
  }
  return value;
}

module.exports = function inlineBuildSettings({ types: t }) {
  return {
    name: 'tolvu-inline-build-settings',
    visitor: {
      MemberExpression(path, state) {
        if (!path.matchesPattern(MARKER)) return;
        const parent = path.parentPath;
        if (parent && parent.isAssignmentExpression() && parent.node.left === path.node) return;
        const root = state.file.opts.root || process.cwd();
        path.replaceWith(t.stringLiteral(simulatedPlotter(root) ? '1' : '0'));
      },
    },
  };
};
