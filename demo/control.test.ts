import { isLoopbackAddress } from './control';

// Every other rule of the gate is tested through the running service, in server.test.ts.
it.each([
  ['127.0.0.1', true],
  ['127.45.6.7', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['::FFFF:127.1.1.1', true],
  ['192.168.1.20', false],
  ['10.0.0.5', false],
  ['::ffff:192.168.1.20', false],
  ['fe80::1', false],
  ['fd00::2', false],
  ['::', false],
  ['0.0.0.0', false],
  ['1127.0.0.1', false],
  ['::ffff:127.0.0.1.example', false],
  ['', false],
  [undefined, false],
])('isLoopbackAddress(%p) is %p', (address, loopback) => {
  expect(isLoopbackAddress(address)).toBe(loopback);
});
