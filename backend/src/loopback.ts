import { isIP } from 'node:net';

/** Whether an address (a host setting or a caller's address) is this machine's loopback. */
export function isLoopbackHost(host: string): boolean {
  const address = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (address === 'localhost') return true;
  // An IPv4 caller on a dual-stack socket shows as ::ffff:127.x.y.z.
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.split('.')[0] === '127';
  return isIP(address) === 6 && /^(0{0,4}:){7}0{0,3}1$|^::1$/.test(address);
}
