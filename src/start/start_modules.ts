/** On the device (and in jest) the start runs at once: the bundle is loaded before it runs. */
export function afterStartModules(start: () => void): void {
  start();
}
