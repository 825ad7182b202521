// The reminders that reach the phone: CONF's three switches and their hours (kept under
// "SIS_LEMBRETES"), the push subscription made through the service worker after the user
// turns one on, and what the server is told so that it reminds only of what is due: the
// months marked sent, today's entry saved, the return visits to come. What is told
// follows the store itself (its ENVIADO, LCTOS and REV records), so every path that marks
// a month sent or saves a day tells the server at once, or at the next start or return to
// the app when it could not. ligarLembretes wires it for as long as the page lives.

import { effect, signal } from '@preact/signals';
import { codificarFormulario } from '../core/form-encoding';
import { plataforma, type PushSubscricao } from '../core/platform';
import {
  AddZero,
  chaveEnviado,
  chaveLctos,
  formatarLembretes,
  formatarLembretesServidor,
  getLocalStorage,
  lerLembretes,
  lerLembretesServidor,
  lerRev,
  removeLocalStorage,
  setLocalStorage,
  SIS_LEMBRETES,
  SIS_LEMBRETESSERVIDOR,
  type Lembretes,
} from '../core/store';
// The server is the cloud's; the reminders post to it as the backup does.
import { postar } from '../cloud';
import { comNome } from '../ui/signal-names';
import { codrevisita } from '../ui/state';
import { revisaoDoArmazenamento } from '../ui/store-revision';
import { ULTIMO_DIA_DO_AVISO } from './notice';

export type TipoLembrete = 'relatorio' | 'dia' | 'revisitas';

export const AVISO_INSTALAR =
  'No iPhone e no iPad, os lembretes chegam só com o app na Tela de Início: no Safari, toque em Compartilhar e depois em "Adicionar à Tela de Início"; abra o Lumatra por lá e ligue o lembrete.';
export const AVISO_SEM_PUSH =
  'Este navegador não recebe lembretes. O aviso do relatório aparece quando você abre o app.';
export const AVISO_RECUSADO =
  'As notificações estão bloqueadas para o Lumatra. Permita-as nas configurações do navegador para receber os lembretes.';

/** The switches and hours as CONF shows them; written at once on every change. */
export const lembretes = signal<Lembretes>(
  { relatorio: false, horaRelatorio: '09:00', dia: false, horaDia: '20:00', revisitas: false },
  comNome('lembretes'),
);
/** The line under the switches: how to install, or why a switch stayed off. */
export const avisoLembretes = signal('', comNome('avisoLembretes'));

/** CONF's section as the store has it, and the line for a browser that cannot push. */
export function carregarLembretes(): void {
  lembretes.value = lerLembretes();
  const s = plataforma().push.suporte();
  avisoLembretes.value = s === 'instalar' ? AVISO_INSTALAR : s === 'nenhum' ? AVISO_SEM_PUSH : '';
}

function gravar(l: Lembretes): void {
  lembretes.value = l;
  setLocalStorage(SIS_LEMBRETES, formatarLembretes(l));
}

const algumLigado = (l: Lembretes) => l.relatorio || l.dia || l.revisitas;

/**
 * A switch's tap. Turning one on asks the browser's permission first (the prompt follows
 * the tap), where the browser can push at all; refused, the switch stays off and says why.
 */
export async function alternarLembrete(tipo: TipoLembrete): Promise<void> {
  const atual = lembretes.value;
  if (atual[tipo]) {
    gravar({ ...atual, [tipo]: false });
    await sincronizar();
    return;
  }
  const push = plataforma().push;
  const suporte = push.suporte();
  if (suporte !== 'push') {
    avisoLembretes.value = suporte === 'instalar' ? AVISO_INSTALAR : AVISO_SEM_PUSH;
    return;
  }
  const permissao = push.permissao() === 'granted' ? 'granted' : await push.pedirPermissao();
  if (permissao !== 'granted') {
    avisoLembretes.value = AVISO_RECUSADO;
    return;
  }
  avisoLembretes.value = '';
  gravar({ ...lembretes.value, [tipo]: true });
  await sincronizar();
}

/** A new hour for the report or the day reminder ("HH:MM"); anything else is ignored. */
export function mudarHoraLembrete(tipo: 'relatorio' | 'dia', hora: string): void {
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(hora)) return;
  const l = lembretes.value;
  gravar(tipo === 'relatorio' ? { ...l, horaRelatorio: hora } : { ...l, horaDia: hora });
  void sincronizar();
}

const yyyymm = (d: Date) => String(d.getFullYear()) + AddZero(d.getMonth() + 1);

/** "14:30", "14h30", "14h", "9:05" as HH:MM; null when the text says no time. */
export function horaDaVisita(texto: string): string | null {
  const m = /^\s*(\d{1,2})\s*(?:[:hH.]\s*(\d{2})?)?\s*$/.exec(texto);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2] ?? '0');
  return h > 23 || min > 59 ? null : AddZero(h) + ':' + AddZero(min);
}

/** The server keeps at most this many visits per phone: the nearest ones. */
export const MAX_VISITAS = 200;

/** The return visits not concluded from today on, as the server takes them: code=date T time. */
export function visitasMarcadas(hoje: Date): string {
  const desde =
    String(hoje.getFullYear()) + '-' + AddZero(hoje.getMonth() + 1) + '-' + AddZero(hoje.getDate());
  const itens: { quando: string; codigo: number }[] = [];
  for (let codigo = 1; codigo <= codrevisita.value; codigo++) {
    const r = lerRev(codigo);
    if (!r || r.concluida === '1' || !/^\d{4}-\d{2}-\d{2}$/.test(r.data) || r.data < desde)
      continue;
    const hora = horaDaVisita(r.hora);
    if (hora) itens.push({ quando: r.data + 'T' + hora, codigo });
  }
  itens.sort((a, b) => (a.quando < b.quando ? -1 : a.quando > b.quando ? 1 : a.codigo - b.codigo));
  return itens
    .slice(0, MAX_VISITAS)
    .map((i) => String(i.codigo) + '=' + i.quando)
    .join(',');
}

const marcado = (d: Date) =>
  getLocalStorage(chaveEnviado(d.getFullYear(), d.getMonth() + 1)) === 'S';

/**
 * The latest month the server may take as sent: the report reminder is for the month before,
 * which this stops, and the current month stops next month's. The current one is told only
 * once the month before is done with (sent, or past its reminder's days), since the server
 * reads any month told as sent for the months before it too.
 */
export function mesDitoEnviado(agora: Date): string {
  const antes = new Date(agora.getFullYear(), agora.getMonth() - 1, 1);
  const anterior = marcado(antes);
  if (marcado(agora) && (anterior || agora.getDate() > ULTIMO_DIA_DO_AVISO)) return yyyymm(agora);
  return anterior ? yyyymm(antes) : '';
}

/** What the server is told of this phone now: its subscription, hours and records' facts. */
export function formularioDeLembretes(s: PushSubscricao, l: Lembretes): [string, string][] {
  const agora = plataforma().clock.now();
  const hoje = chaveLctos(agora.getFullYear(), agora.getMonth() + 1, agora.getDate());
  return [
    ['endpoint', s.endpoint],
    ['p256dh', s.p256dh],
    ['auth', s.auth],
    ['fuso', plataforma().fusoHorario()],
    ['relatorio', l.relatorio ? l.horaRelatorio : ''],
    ['dia', l.dia ? l.horaDia : ''],
    ['revisitas', l.revisitas ? 'S' : 'N'],
    ['visitas', l.revisitas ? visitasMarcadas(agora) : ''],
    ['enviado', mesDitoEnviado(agora)],
    ['feito', getLocalStorage(hoje) !== '' ? hoje.slice(-8) : ''],
  ];
}

let chaveDoServidor: string | null = null;

async function chaveDoServidorPush(): Promise<string> {
  if (chaveDoServidor) return chaveDoServidor;
  const r = await postar('/lumatra/lembretes-chave.asp', []);
  if (!r.startsWith('OK:') || !/^[A-Za-z0-9_-]{80,100}$/.test(r.slice(3)))
    throw new Error('no key');
  chaveDoServidor = r.slice(3);
  return chaveDoServidor;
}

/** Forgets the server's key, as a fresh load does. */
export function reiniciarLembretes(): void {
  chaveDoServidor = null;
  emCurso = null;
  deNovo = false;
}

/**
 * What is told goes on after the page: a day saved or a month marked sent just before the
 * app is left still reaches the server (the form is far under the browsers' keepalive cap).
 */
const SOBREVIVE = { keepalive: true };

let emCurso: Promise<void> | null = null;
let deNovo = false;

/**
 * Tells the server what it should hold, when that differs from what it last accepted; with
 * every switch off, has it forget this phone. One at a time: a call meanwhile runs once
 * more after it, with the state of then. A failure leaves it for the next occasion.
 */
export function sincronizar(): Promise<void> {
  if (emCurso) {
    deNovo = true;
    return emCurso;
  }
  const p = (async () => {
    do {
      deNovo = false;
      try {
        await umaSincronizacao();
      } catch {
        // Offline, or the server away: the next start or return tries again.
      }
    } while (deNovo);
  })().finally(() => {
    emCurso = null;
  });
  emCurso = p;
  return p;
}

async function umaSincronizacao(): Promise<void> {
  const plat = plataforma();
  const l = lembretes.value;
  const servidor = lerLembretesServidor();
  if (!algumLigado(l)) {
    if (servidor) {
      if (plat.connection() === 'none') return;
      const r = await postar(
        '/lumatra/lembretes-apagar.asp',
        [
          ['endpoint', servidor.endpoint],
          ['auth', servidor.auth],
        ],
        SOBREVIVE,
      );
      if (r !== 'OK' && r !== 'NADA') return;
      removeLocalStorage(SIS_LEMBRETESSERVIDOR);
    }
    await plat.push.cancelar();
    return;
  }
  if (plat.push.suporte() !== 'push' || plat.push.permissao() !== 'granted') return;
  if (plat.connection() === 'none') return;
  // The subscription the browser holds needs no key: a start or a write with nothing new
  // to tell costs no request.
  const sub = (await plat.push.atual()) ?? (await plat.push.inscrever(await chaveDoServidorPush()));
  const campos = formularioDeLembretes(sub, l);
  const impressao = codificarFormulario(campos);
  if (servidor && servidor.endpoint === sub.endpoint && servidor.impressao === impressao) return;
  // A new subscription takes the old one's place on the server.
  if (servidor && servidor.endpoint !== sub.endpoint)
    campos.push(['antigo', servidor.endpoint], ['antigoauth', servidor.auth]);
  const r = await postar('/lumatra/lembretes.asp', campos, SOBREVIVE);
  if (r !== 'OK') return;
  setLocalStorage(
    SIS_LEMBRETESSERVIDOR,
    formatarLembretesServidor({ endpoint: sub.endpoint, auth: sub.auth, impressao }),
  );
}

/**
 * "Apagar minhas cópias da nuvem": the reminders go too. Every switch is turned off and
 * the server asked to forget this phone.
 */
export function apagarLembretes(): Promise<void> {
  gravar({ ...lembretes.value, relatorio: false, dia: false, revisitas: false });
  return sincronizar();
}

/**
 * Tells the server after every write to the store (a month marked sent, a day saved, a
 * visit changed), and on each return to the app; returns the stop.
 */
export function ligarLembretes(): () => void {
  const plat = plataforma();
  let pendente: number | null = null;
  // The writes of one operation go as one.
  const depois = () => {
    if (pendente !== null) return;
    pendente = plat.timers.setTimeout(() => {
      pendente = null;
      if (algumLigado(lembretes.value) || lerLembretesServidor()) void sincronizar();
    }, 0);
  };
  const pararEfeito = effect(() => {
    void revisaoDoArmazenamento.value;
    depois();
  });
  // Leaving the app tells at once what is still untold: a phone may kill it in the
  // background before the next return.
  const pararVisibilidade = plat.onVisibility((e) => {
    if (e === 'visible') depois();
    else if (algumLigado(lembretes.value) || lerLembretesServidor()) void sincronizar();
  });
  return () => {
    pararEfeito();
    pararVisibilidade();
    if (pendente !== null) plat.timers.clearTimeout(pendente);
  };
}
