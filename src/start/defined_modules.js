/**
 * Notes every module a bundle defines in the page: its id and what its factory requires. Metro
 * puts this script before the modules of every bundle (`metro.config.js`), so that in the page
 * the start runs them in steps (`module_steps.ts`) instead of all of them in the one task that
 * evaluates the bundle; the chunks that come later are noted the same way. Where there is no
 * page (a device, a worker) it does nothing.
 */
(function noteDefinedModules() {
  if (typeof global.__d !== 'function' || typeof document === 'undefined') return;
  const define = global.__d;
  const defined = new Map();
  global.__definedModules = defined;
  global.__d = function (factory, id, dependencyMap) {
    defined.set(id, dependencyMap);
    return define.apply(this, arguments);
  };
})();
