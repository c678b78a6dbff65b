import { main } from '../main';

/** On the device the whole app is one bundle of bytecode: it starts as it is. */
export function start(): void {
  main();
}
