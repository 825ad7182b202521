// The copies policy both adapters share, as one SnapshotStore over the rows an adapter
// keeps (rows.ts): what is stored, what stands, and what a read gives back.
//
// What is stored: a login as the HMAC of its code; each snapshot deflated (a phone's
// records repeat themselves, so they shrink about ninefold), then sealed with AES-256-GCM
// under the server key, bound to its login and time, beside its size and the counts the
// copies list shows. That work is done away from the thread that answers requests (see
// prepare.ts). A copy that fails its check is skipped for the newest intact one and never
// offered in the list. Per login the 10 newest copies stand, and the newest of each of the
// last 30 days on which one was made, so a run of automatic copies cannot push out last
// week's good one; and of those only as many, newest first, as fit in the login's bytes.

import { promisify } from 'node:util';
import { inflateRaw } from 'node:zlib';
import type { Chave } from './cipher.js';
import { contexto, type Preparo } from './prepare.js';
import type { LinhaCorpo, Linhas } from './rows.js';
import type { SnapshotStore } from './snapshots.js';

const expandir = promisify(inflateRaw);

/**
 * How many copies stand per login: the newest ones, and the newest of each recent day; of
 * those, newest first, as many as fit in `bytes` (the newest always does), so that the
 * oldest go first when a login's copies grow large.
 */
export interface Retencao {
  copias: number;
  dias: number;
  bytes: number;
}

export const RETENCAO: Retencao = { copias: 10, dias: 30, bytes: 64 * 1024 * 1024 };

/** Logins this process has lately seen exist: enough for every active phone of a day. */
const CONHECIDOS = 50_000;

export function lojaDeCopias(
  linhas: Linhas,
  chave: Chave,
  preparo: Preparo,
  espacoLivre: () => Promise<number | null> = () => Promise.resolve(null),
): SnapshotStore {
  /** The snapshot of a stored row, or null when it fails its check. */
  const abrir = async (conta: Buffer, row: LinhaCorpo) => {
    const comprimido = chave.abrir(row.corpo, contexto(conta, row.criada));
    if (!comprimido) return null;
    try {
      return await expandir(comprimido);
    } catch {
      return null;
    }
  };
  // Keyed by the code's hash, oldest first; a login found missing leaves at once.
  const conhecidos = new Map<string, true>();
  const viu = <T>(conta: Buffer, existe: boolean, valor: T): T => {
    const k = conta.toString('hex');
    conhecidos.delete(k);
    if (existe) {
      if (conhecidos.size >= CONHECIDOS)
        conhecidos.delete(conhecidos.keys().next().value as string);
      conhecidos.set(k, true);
    }
    return valor;
  };
  return {
    tag: (code) => chave.rotulo(code),
    conhecido: (code) => conhecidos.has(chave.codigo(code).toString('hex')),
    espacoLivre,
    async createLogin(code, at) {
      const conta = chave.codigo(code);
      const criada = await linhas.criarConta(conta, at.toISOString());
      return viu(conta, criada, criada ? 'created' : 'taken');
    },
    async putSnapshot(code, snapshot, at) {
      const conta = chave.codigo(code);
      const copia = await preparo.preparar(conta, snapshot, at);
      const existe = await linhas.gravar(copia);
      return viu(conta, existe, existe ? 'stored' : 'unknown-login');
    },
    async latestSnapshot(code, aoDanificar) {
      const conta = chave.codigo(code);
      for (let abaixo = Number.MAX_SAFE_INTEGER; ;) {
        const row = await linhas.maisNova(conta, abaixo);
        if (!row) return null;
        const snapshot = await abrir(conta, row);
        if (snapshot) return viu(conta, true, snapshot);
        abaixo = row.id;
        aoDanificar?.({ id: abaixo, login: chave.rotulo(code) });
      }
    },
    async getSnapshot(code, id, aoDanificar) {
      const conta = chave.codigo(code);
      const row = await linhas.porId(conta, id);
      if (!row) return null;
      const snapshot = await abrir(conta, row);
      if (snapshot) return viu(conta, true, snapshot);
      aoDanificar?.({ id, login: chave.rotulo(code) });
      return 'damaged';
    },
    async listSnapshots(code, aoDanificar) {
      const conta = chave.codigo(code);
      const rows = await linhas.listar(conta);
      if (rows.length === 0 && !(await linhas.existe(conta))) return viu(conta, false, null);
      const legiveis = [];
      // One copy in memory at a time: a login may keep tens of MiB.
      for (const r of rows) {
        const row = await linhas.porId(conta, r.id);
        // Pruned meanwhile: no longer offered.
        if (!row) continue;
        if (!(await abrir(conta, row))) {
          aoDanificar?.({ id: r.id, login: chave.rotulo(code) });
          continue;
        }
        legiveis.push({
          id: r.id,
          at: new Date(r.criada),
          bytes: r.bytes,
          dias: r.dias,
          revisitas: r.revisitas,
          estudos: r.estudos,
        });
      }
      return viu(conta, true, legiveis);
    },
    async hasLogin(code) {
      const conta = chave.codigo(code);
      const existe = await linhas.existe(conta);
      return viu(conta, existe, existe);
    },
    async deleteLogin(code) {
      const conta = chave.codigo(code);
      const apagada = await linhas.apagar(conta);
      return viu(conta, false, apagada ? 'deleted' : 'unknown-login');
    },
    async close() {
      await linhas.close();
      await preparo.close();
    },
  };
}
