import { BlockList, isIP } from 'node:net';
import { StartupRefusal } from '../database/startup_refusal.js';

/** A proxy address or range as written in the setting: "10.0.0.5", "10.0.0.0/8", "fd00::/8". */
export interface ProxyEntry {
  address: string;
  /** The range's prefix length; undefined for a single address. */
  prefix: number | undefined;
  family: 'ipv4' | 'ipv6';
}

function entryOf(text: string): ProxyEntry | undefined {
  const [address = '', prefixText, extra] = text.split('/');
  const version = isIP(address);
  if (version === 0 || extra !== undefined) return undefined;
  const family = version === 4 ? 'ipv4' : 'ipv6';
  if (prefixText === undefined) return { address, prefix: undefined, family };
  const prefix = Number(prefixText);
  const widest = version === 4 ? 32 : 128;
  if (!/^\d{1,3}$/.test(prefixText) || prefix > widest) return undefined;
  return { address, prefix, family };
}

/**
 * Reads a comma-separated list of proxy addresses and ranges (IPv4 and IPv6); an entry that is
 * neither refuses the start, naming the setting and the entry.
 */
export function readProxyEntries(text: string | undefined, name: string): ProxyEntry[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return entries.map((text) => {
    const entry = entryOf(text);
    if (entry === undefined) {
      throw new StartupRefusal(
        `${name}: "${text}" is neither an address nor a range such as 10.0.0.5, 10.0.0.0/8 or fd00::/8.`,
      );
    }
    return entry;
  });
}

/**
 * Whether an address is one of the proxies; an IPv4 address written the IPv6 way
 * ("::ffff:10.0.0.5") is the same address.
 */
export function proxyMatcher(entries: readonly ProxyEntry[]): (address: string) => boolean {
  const proxies = new BlockList();
  for (const { address, prefix, family } of entries) {
    if (prefix === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, prefix, family);
  }
  return (address) => {
    const version = isIP(address);
    return version !== 0 && proxies.check(address, version === 4 ? 'ipv4' : 'ipv6');
  };
}
