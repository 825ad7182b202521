// The place of a return visit or a study: the permission check, one position fix written
// into the form's place field, and the map view of that field. The two forms' "Pegar local"
// and "Ver local" call it; the place reaches the store only when the form is saved.

import { plataforma } from '../core/platform';
import { alerta, closemsgx, mostramsg } from '../ui/messages';
import { txtEST_latlon } from './studies';
import { txtREV_latlon } from './return-visits';

/**
 * The longest wait on the browser, for the permission and the fix together. A browser's own
 * time-out does not run while its permission prompt waits for an answer, and some never
 * answer at all, so the app bounds the wait with a timer of its own.
 */
export const ESPERA_GPS_MS = 30_000;

const ESGOTADO = Symbol('esgotado');

/** A deadline ESPERA_GPS_MS from now, which the browser's answers of one capture share. */
function prazo() {
  const fim = plataforma().clock.now().getTime() + ESPERA_GPS_MS;
  const restante = () => Math.max(0, fim - plataforma().clock.now().getTime());
  /** p's answer, or ESGOTADO when the deadline comes first; a late answer changes nothing. */
  function esperar<T>(p: Promise<T>): Promise<T | typeof ESGOTADO> {
    const timers = plataforma().timers;
    return new Promise((resolve, reject) => {
      const id = timers.setTimeout(() => resolve(ESGOTADO), restante());
      p.then(
        (v) => {
          timers.clearTimeout(id);
          resolve(v);
        },
        (e: unknown) => {
          timers.clearTimeout(id);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }
  return { restante, esperar };
}

type Prazo = ReturnType<typeof prazo>;

/** A coordinate in plain decimal notation, every digit kept (never "1e-7"). */
export function decimal(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sinal = '', inteira = '', fracao = '', exp = '0'] = m;
  const digitos = inteira + fracao;
  const ponto = inteira.length + Number(exp);
  if (ponto <= 0) return sinal + '0.' + '0'.repeat(-ponto) + digitos;
  if (ponto >= digitos.length) return sinal + digitos + '0'.repeat(ponto - digitos.length);
  return sinal + digitos.slice(0, ponto) + '.' + digitos.slice(ponto);
}

/**
 * Whether the app may use the fine location, asking the user when it may not yet: the
 * deadline the fix then shares, or null when not granted. The deadline runs while the
 * browser is asked; the reading of the alert before the request starts it anew.
 */
async function permissao(): Promise<Prazo | null> {
  const pos = plataforma().position;
  let limite = prazo();
  let atual: 'held' | 'not-held' | typeof ESGOTADO;
  try {
    atual = await limite.esperar(pos.queryPermission());
  } catch {
    atual = 'not-held';
  }
  if (atual === 'held') return limite;
  await alerta('Você precisa dar permissão para o GPS.');
  limite = prazo();
  let resposta: 'held' | 'not-held' | typeof ESGOTADO;
  try {
    resposta = await limite.esperar(pos.requestPermission());
  } catch {
    resposta = ESGOTADO;
  }
  if (resposta === 'held') return limite;
  await alerta(
    resposta === ESGOTADO
      ? 'A permissão para usar o GPS não foi concedida.'
      : 'A permissão de GPS foi negada por você.',
  );
  return null;
}

export async function VRF_Permissao(): Promise<boolean> {
  return (await permissao()) !== null;
}

/** tipo 0: the return-visit form's place field; 1: the study form's. */
export async function getLocation(tipo: number): Promise<void> {
  const campo = tipo === 0 ? txtREV_latlon : txtEST_latlon;
  const limite = await permissao();
  if (!limite) {
    mostramsg('Uso do GPS sem permissão.');
    return;
  }
  mostramsg('Pegando sua posição agora...', 'X');
  campo.value = '';
  try {
    const p = await limite.esperar(plataforma().position.getCurrentPosition(limite.restante()));
    if (p === ESGOTADO) throw new Error('timeout');
    campo.value = decimal(p.latitude) + ',' + decimal(p.longitude);
    closemsgx();
  } catch {
    closemsgx();
    mostramsg('Seu GPS está desligado.', 'T');
  }
}

/**
 * The map address of a place. The place may come from a restored copy, so it is encoded
 * whole and cannot add parameters or a fragment; the comma between the two coordinates
 * means nothing in a query value and stays as typed.
 */
export function enderecoMapa(local: string): string {
  const q = encodeURIComponent(local).replace(/%2C/gi, ',');
  return 'https://maps.google.com/maps?q=' + q + '&output=embed&z=15';
}

function verNoMapa(local: string): void {
  if (local === '') {
    void alerta('Falta definir o local.');
    return;
  }
  // Opened within the press itself, so the browser lets the new window through.
  plataforma().openExternal(enderecoMapa(local));
}

export function Verlocal(): void {
  verNoMapa(txtREV_latlon.value);
}

export function Verlocal2(): void {
  verNoMapa(txtEST_latlon.value);
}
