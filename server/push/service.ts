// What the reminders' requests do once their form is read: a subscription stored with its
// reminders scheduled from what the app told (keeping an occurrence already under way), or
// deleted. The routes (push/routes.ts) read and check the forms; the scheduler sends.

import { instanteDaVisita, proxima, type Estado, type Visita } from './schedule.js';
import { idDoEndpoint, type Lembrete, type LojaDeLembretes } from './store.js';

export interface PedidoDeLembretes {
  endpoint: string;
  p256dh: string;
  auth: string;
  estado: Estado;
  visitas: Visita[];
  /** The subscription this one replaces, with its secret; deleted with it. */
  antigo?: { endpoint: string; auth: string };
}

export type ResultadoLembretes = 'stored' | 'deleted' | 'nothing' | 'refused';

/**
 * The reminders a subscription holds after being told `estado` at `agora`. An occurrence
 * already due and still due by the new state keeps its place, its tries and its claim, so
 * a phone that tells something the moment a reminder is being sent neither loses nor doubles it.
 */
export function lembretesDe(
  estado: Estado,
  visitas: Visita[],
  antes: Lembrete[],
  agora: number,
): Lembrete[] {
  const out: Lembrete[] = [];
  const velho = (tipo: string, ref: string) => antes.find((l) => l.tipo === tipo && l.ref === ref);
  for (const tipo of ['relatorio', 'dia'] as const) {
    const v = velho(tipo, '');
    if (v && v.slot <= agora && proxima(tipo, estado, v.slot) === v.slot) {
      out.push(v);
      continue;
    }
    const t = proxima(tipo, estado, agora);
    if (t !== null) out.push({ tipo, ref: '', slot: t, devido: t, tentativas: 0, posse: 0 });
  }
  if (estado.revisitas)
    for (const visita of visitas) {
      const t = instanteDaVisita(estado.zona, visita.local);
      if (t === null) continue;
      const ref = String(visita.codigo);
      const v = velho('revisita', ref);
      if (v && v.slot === t && t <= agora) out.push(v);
      else if (t >= agora)
        out.push({ tipo: 'revisita', ref, slot: t, devido: t, tentativas: 0, posse: 0 });
    }
  return out;
}

const nadaLigado = (e: Estado) => e.relatorio === null && e.dia === null && !e.revisitas;

export interface ServicoDeLembretes {
  guardar(p: PedidoDeLembretes): Promise<ResultadoLembretes>;
  apagar(endpoint: string, auth: string): Promise<ResultadoLembretes>;
}

export function servicoDeLembretes(loja: LojaDeLembretes, agora: () => number): ServicoDeLembretes {
  async function apagar(endpoint: string, auth: string): Promise<ResultadoLembretes> {
    const r = await loja.apagar(idDoEndpoint(endpoint), auth);
    return r === 'apagado' ? 'deleted' : r === 'recusado' ? 'refused' : 'nothing';
  }
  return {
    apagar,
    async guardar(p) {
      if (p.antigo && p.antigo.endpoint !== p.endpoint) {
        if ((await apagar(p.antigo.endpoint, p.antigo.auth)) === 'refused') return 'refused';
      }
      // Every switch off: nothing of this phone is kept.
      if (nadaLigado(p.estado)) {
        const r = await apagar(p.endpoint, p.auth);
        return r === 'refused' ? r : 'deleted';
      }
      const id = idDoEndpoint(p.endpoint);
      // Whose they are is asked by the store's own transaction, where the secret is kept.
      const antes = await loja.ler(id);
      const lembretes = lembretesDe(p.estado, p.visitas, antes, agora());
      const r = await loja.guardar(
        { id, endpoint: p.endpoint, p256dh: p.p256dh, auth: p.auth, estado: p.estado },
        lembretes,
      );
      return r === 'guardado' ? 'stored' : 'refused';
    },
  };
}
