/*
 * Reads the service's settings from environment variables, starts the server and prints what a
 * person needs to try it: addresses, the account, a few codes and the fault switches. The process
 * then runs until SIGINT or SIGTERM closes the server.
 */
import { START_DOCUMENT_PATH } from './documents';
import { startDemoServer } from './server';
import { DEMO_ACCOUNT, productCodes } from './state';

/** Starts the demo service from the environment: DEMO_PORT, DEMO_HOST, DEMO_PUBLIC_ORIGIN, DEMO_LARGE. */
async function main(): Promise<void> {
  // An unset or empty variable gives 8787, while the text "0" is truthy and gives port 0, which
  // asks the system for a free port.
  const port = process.env.DEMO_PORT ? Number(process.env.DEMO_PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEMO_PORT must be a port number, not ${process.env.DEMO_PORT}`);
  }
  const host = process.env.DEMO_HOST || '127.0.0.1';
  const publicOrigin = process.env.DEMO_PUBLIC_ORIGIN || undefined;
  const large = process.env.DEMO_LARGE === '1';
  const server = await startDemoServer({ port, host, publicOrigin, large, log: true });

  const codes = [...productCodes().keys()];
  const wildcard = host === '0.0.0.0' || host === '::';
  console.log(
    `Demo service listening on ${server.localOrigin}${wildcard ? ` (bound to ${host}: every interface)` : ''}`,
  );
  console.log(`Start document: ${server.origin}${START_DOCUMENT_PATH}`);
  if (large) console.log('Large catalogue on: design type "Büyük Katalog" with 50,000 designs');
  console.log(`Demo account: ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.password}`);
  // Counts on at least 52 codes: with fewer, join would print blanks for the undefined entries.
  console.log(`Unused product codes: ${[...codes.slice(0, 3), codes[50], codes[51]].join(', ')}`);
  console.log('Faults: append ?fault=slow|500|truncated|notjson, or POST /__control/faults');

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
