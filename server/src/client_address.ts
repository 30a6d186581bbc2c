import net from 'node:net';

/**
 * The key a client address is counted under by the per-address limits: an IPv4 address as it is,
 * an IPv4-mapped IPv6 one as its IPv4 address, any other IPv6 address by its /64, since one host
 * is commonly given a whole /64 and may take a new address in it at will.
 */
export function clientKey(address: string | undefined): string {
  if (address === undefined || address === '') return '';
  const bare = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(bare);
  if (mapped) return mapped[1];
  if (net.isIPv6(bare)) return `${groupsOf(bare).slice(0, 4).join(':')}::/64`;
  return bare;
}

/** The eight groups of an IPv6 address, without leading zeros. */
function groupsOf(address: string): string[] {
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const parts = (text: string | undefined) => (text ? text.split(':') : []);
  const expand = (groups: string[]) =>
    groups.flatMap((group) => {
      // An IPv4 tail stands for the last two groups.
      if (!group.includes('.')) return [group];
      const [a, b, c, d] = group.split('.').map(Number);
      return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    });
  const front = expand(parts(head));
  const back = expand(parts(tail));
  const middle = tail === undefined ? [] : Array<string>(8 - front.length - back.length).fill('0');
  return [...front, ...middle, ...back].map((group) => parseInt(group, 16).toString(16));
}
