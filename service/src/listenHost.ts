// The test controls read every stored response and reset the data without a preflight: they must
// never be reachable from another machine, nor from a page served by one.
import { isIP } from 'node:net';

/** True for a literal loopback address (127.0.0.0/8, ::1). Names are not trusted: they resolve. */
export function isLoopbackHost(host: string): boolean {
  const address = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (isIP(address) === 4) return address.startsWith('127.');
  if (isIP(address) === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
    return mapped
      ? mapped[1].startsWith('127.')
      : address === '::1' || /^(0+:){7}0*1$/.test(address);
  }
  return false;
}

/** The reason the service must not start, or undefined when it may. */
export function refusedListenHost(host: string, testControls: boolean): string | undefined {
  if (!testControls || isLoopbackHost(host)) return undefined;
  return `SERVICE_TEST_CONTROLS=1 needs a loopback address: set HOST=127.0.0.1 (given: "${host}").`;
}
