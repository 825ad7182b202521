// Which push endpoints the server will post to. An endpoint is an address a client sends,
// and the server later makes requests to it: refused unless it is https on the standard
// port to a public host, both when it is given (the name as written) and when each request
// connects (the addresses the name resolves to then), so that no client can turn the
// server against the network it stands in. Tests allow plain http to loopback, where their
// own push receiver listens.

import { lookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { BlockList, isIP } from 'node:net';

const PRIVADOS = new BlockList();
for (const [rede, prefixo] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  PRIVADOS.addSubnet(rede, prefixo, 'ipv4');
for (const [rede, prefixo] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  PRIVADOS.addSubnet(rede, prefixo, 'ipv6');

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** An IPv4 address written inside IPv6 (::ffff:a.b.c.d), as itself. */
function semMapeamento(ip: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  return m?.[1] ?? ip;
}

/** Whether a resolved address is one the server may connect to. */
export function enderecoPublico(ip: string, permitirLoopback: boolean): boolean {
  const a = semMapeamento(ip);
  const v = isIP(a);
  if (v === 0) return false;
  const tipo = v === 4 ? 'ipv4' : 'ipv6';
  if (permitirLoopback && LOOPBACK.check(a, tipo)) return true;
  // Mapped and translated forms that hide an IPv4 address are refused outright.
  if (v === 6 && /^::ffff:/i.test(a)) return false;
  return !PRIVADOS.check(a, tipo);
}

/** The endpoint as a URL, or null when the server will not post to it. */
export function endpointPermitido(texto: string, permitirLoopback: boolean): URL | null {
  if (texto.length > 1024) return null;
  let u: URL;
  try {
    u = new URL(texto);
  } catch {
    return null;
  }
  if (u.username || u.password || u.hash) return null;
  const host = u.hostname.replace(/^\[|\]$/g, '');
  const ip = isIP(host) !== 0;
  if (u.protocol === 'http:') {
    if (!(permitirLoopback && ip && LOOPBACK.check(host, isIP(host) === 4 ? 'ipv4' : 'ipv6')))
      return null;
    return u;
  }
  if (u.protocol !== 'https:') return null;
  if (!permitirLoopback && u.port !== '') return null;
  if (ip) return enderecoPublico(host, permitirLoopback) ? u : null;
  // A name: no single label (an intranet host), none of the names kept for local use.
  if (!host.includes('.') || /(^|\.)(localhost|local|internal|lan|home\.arpa)$/i.test(host))
    return null;
  return u;
}

type Resposta = (
  err: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** A DNS lookup for the sender's connections that fails on any address not public. */
export function lookupPublico(permitirLoopback: boolean) {
  return (host: string, opcoes: LookupOptions, responder: Resposta): void => {
    lookup(host, { ...opcoes, all: true }, (err, enderecos) => {
      if (err) return responder(err, []);
      const recusado = enderecos.find((e) => !enderecoPublico(e.address, permitirLoopback));
      if (recusado || enderecos.length === 0) {
        const e: NodeJS.ErrnoException = new Error(`push endpoint resolves to a private address`);
        e.code = 'EPRIVATE';
        return responder(e, []);
      }
      if (opcoes.all) return responder(null, enderecos);
      const [primeiro] = enderecos as [LookupAddress];
      responder(null, primeiro.address, primeiro.family);
    });
  };
}
