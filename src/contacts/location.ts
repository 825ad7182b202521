// The place of a return visit or a study: the permission check, one position fix written
// into the form's place field, and the map view of that field. The two forms' "Pegar local"
// and "Ver local" call it; the place reaches the store only when the form is saved.

import { plataforma } from '../core/platform';
import { alerta, closemsgx, mostramsg } from '../ui/messages';
import { txtEST_latlon } from './studies';
import { txtREV_latlon } from './return-visits';

/** The longest wait for a fix; past it the capture fails as a switched-off sensor would. */
export const ESPERA_GPS_MS = 30_000;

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

/** Whether the app may use the fine location, asking the user when it may not yet. */
export async function VRF_Permissao(): Promise<boolean> {
  const pos = plataforma().position;
  let atual: 'held' | 'not-held';
  try {
    atual = await pos.queryPermission();
  } catch {
    atual = 'not-held';
  }
  if (atual === 'held') return true;
  await alerta('Você precisa dar permissão para o GPS.');
  let resposta: 'held' | 'not-held';
  try {
    resposta = await pos.requestPermission();
  } catch {
    await alerta('A permissão para usar o GPS não foi concedida.');
    return false;
  }
  if (resposta === 'held') return true;
  await alerta('A permissão de GPS foi negada por você.');
  return false;
}

/** tipo 0: the return-visit form's place field; 1: the study form's. */
export async function getLocation(tipo: number): Promise<void> {
  const campo = tipo === 0 ? txtREV_latlon : txtEST_latlon;
  if (!(await VRF_Permissao())) {
    mostramsg('Uso do GPS sem permissão.');
    return;
  }
  mostramsg('Pegando sua posição agora...', 'X');
  campo.value = '';
  try {
    const p = await plataforma().position.getCurrentPosition(ESPERA_GPS_MS);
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
