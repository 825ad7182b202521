// The push subscriptions' secrets at rest. Above this module the service, the scheduler and
// the sender see each subscription in the clear; below it the adapters keep its endpoint
// and keys sealed under the server key, bound to the row's id, and its auth secret only as
// a MAC, which their transactions compare to know its own browser. A copy of the database
// thus gives no endpoint to post to and no secret to change a subscription with. A row that
// no longer opens (changed on disk, or sealed under another key) is never sent to: it is
// removed when it is claimed. push/index.ts opens the adapters through it.

import type {
  Desfecho,
  Inscricao,
  InscricaoSelada,
  LojaDeLembretes,
  LojaSelada,
  Reivindicado,
} from './store.js';

/** What the reminders use of the server key (storage/cipher.ts's `Chave`). */
export interface ChaveDosLembretes {
  selar(dados: Buffer, contexto: Buffer): Buffer;
  abrir(selado: Buffer, contexto: Buffer): Buffer | null;
  segredo(texto: string): Buffer;
}

const contexto = (id: string) => Buffer.from('lumatra push\0' + id);

export function lembretesSelados(loja: LojaSelada, chave: ChaveDosLembretes): LojaDeLembretes {
  // Bound to the row too, so that no row's MAC stands for another's.
  const mac = (id: string, auth: string) => chave.segredo('push auth\0' + id + '\0' + auth);

  function abrir(i: InscricaoSelada): Inscricao | null {
    const dados = chave.abrir(i.selado, contexto(i.id));
    if (!dados) return null;
    try {
      const v: unknown = JSON.parse(dados.toString('utf8'));
      if (!Array.isArray(v) || v.length !== 3 || !v.every((x) => typeof x === 'string'))
        return null;
      const [endpoint, p256dh, auth] = v as [string, string, string];
      return { id: i.id, endpoint, p256dh, auth, estado: i.estado };
    } catch {
      return null;
    }
  }

  return {
    ler: (id) => loja.ler(id),
    guardar: (i, lembretes) =>
      loja.guardar(
        {
          id: i.id,
          selado: chave.selar(
            Buffer.from(JSON.stringify([i.endpoint, i.p256dh, i.auth])),
            contexto(i.id),
          ),
          authMac: mac(i.id, i.auth),
          estado: i.estado,
        },
        lembretes,
      ),
    apagar: (id, auth) => loja.apagar(id, mac(id, auth)),
    async reivindicar(agora, limite, posseMs) {
      const lote = await loja.reivindicar(agora, limite, posseMs);
      // A subscription's rows come claimed together: each is opened once.
      const abertas = new Map<string, Inscricao | null>();
      const out: Reivindicado[] = [];
      const perdidas: Desfecho<InscricaoSelada>[] = [];
      for (const r of lote) {
        let inscricao = abertas.get(r.inscricao.id);
        if (inscricao === undefined) {
          inscricao = abrir(r.inscricao);
          abertas.set(r.inscricao.id, inscricao);
        }
        if (inscricao) out.push({ ...r, inscricao });
        else perdidas.push({ lembrete: r, fim: 'remover-inscricao' });
      }
      // A row that does not open now never will: it goes at once, not claimed again.
      if (perdidas.length > 0) await loja.concluir(perdidas);
      return out;
    },
    concluir: (desfechos) => loja.concluir(desfechos),
    contar: () => loja.contar(),
    close: () => loja.close(),
  };
}
