// The copies policy both adapters share, as one SnapshotStore over the rows an adapter
// keeps (rows.ts): what is stored, what stands, and what a read gives back.
//
// What is stored: a login as the HMAC of its code; each snapshot deflated (a phone's
// records repeat themselves, so they shrink about ninefold), then sealed with AES-256-GCM
// under the server key, bound to its login and time, beside its size and the counts the
// copies list shows. That work is done away from the thread that answers requests (see
// prepare.ts). A copy that fails its check is skipped for the newest intact one. Per login
// the 10 newest copies stand, and the newest of each of the last 30 days on which one was
// made, so a run of automatic copies cannot push out last week's good one.

import { promisify } from 'node:util';
import { inflateRaw } from 'node:zlib';
import type { Chave } from './cipher.js';
import { contexto, type Preparo } from './prepare.js';
import type { LinhaCorpo, Linhas } from './rows.js';
import type { SnapshotStore } from './snapshots.js';

const expandir = promisify(inflateRaw);

/** How many copies stand per login: the newest ones, and the newest of each recent day. */
export interface Retencao {
  copias: number;
  dias: number;
}

export const RETENCAO: Retencao = { copias: 10, dias: 30 };

export function lojaDeCopias(linhas: Linhas, chave: Chave, preparo: Preparo): SnapshotStore {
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
  return {
    tag: (code) => chave.rotulo(code),
    async createLogin(code, at) {
      return (await linhas.criarConta(chave.codigo(code), at.toISOString())) ? 'created' : 'taken';
    },
    async putSnapshot(code, snapshot, at) {
      const copia = await preparo.preparar(chave.codigo(code), snapshot, at);
      return (await linhas.gravar(copia)) ? 'stored' : 'unknown-login';
    },
    async latestSnapshot(code, aoDanificar) {
      const conta = chave.codigo(code);
      for (let abaixo = Number.MAX_SAFE_INTEGER; ;) {
        const row = await linhas.maisNova(conta, abaixo);
        if (!row) return null;
        const snapshot = await abrir(conta, row);
        if (snapshot) return snapshot;
        abaixo = row.id;
        aoDanificar?.({ id: abaixo, login: chave.rotulo(code) });
      }
    },
    async getSnapshot(code, id, aoDanificar) {
      const conta = chave.codigo(code);
      const row = await linhas.porId(conta, id);
      if (!row) return null;
      const snapshot = await abrir(conta, row);
      if (!snapshot) aoDanificar?.({ id, login: chave.rotulo(code) });
      return snapshot;
    },
    async listSnapshots(code) {
      const conta = chave.codigo(code);
      const rows = await linhas.listar(conta);
      if (rows.length === 0 && !(await linhas.existe(conta))) return null;
      return rows.map((r) => ({
        id: r.id,
        at: new Date(r.criada),
        bytes: r.bytes,
        dias: r.dias,
        revisitas: r.revisitas,
        estudos: r.estudos,
      }));
    },
    hasLogin: (code) => linhas.existe(chave.codigo(code)),
    async deleteLogin(code) {
      return (await linhas.apagar(chave.codigo(code))) ? 'deleted' : 'unknown-login';
    },
    async close() {
      await linhas.close();
      await preparo.close();
    },
  };
}
