// The entry screen of one day: opening it from a grid row or "LANÇAR HOJE", and closing
// it. The day in hand and the balance mode live in the application state.

import { signal } from '@preact/signals';
import { AddZero, dt_ddmmyyyy } from '../core/store';
import { chlinhasaldo, dataatual, txtMesAno } from '../shell/state';
import { esconder, FechaTodasTelas, mostrar, voltarParaGrade } from '../shell/screens';

export const DIAS_SEMANA = ['DOMINGO', 'SEGUNDA', 'TERÇA', 'QUARTA', 'QUINTA', 'SEXTA', 'SÁBADO'];

/** The title line and whether the stopwatch section shows. */
export const tituloLancar = signal('');
export const relogioVisivel = signal(true);

function tituloDoDia(ddmmyyyy: string): string {
  const d = new Date(
    Number(ddmmyyyy.slice(6, 10)),
    Number(ddmmyyyy.slice(3, 5)) - 1,
    Number(ddmmyyyy.slice(0, 2)),
  );
  const hoje = ddmmyyyy === dt_ddmmyyyy() ? ' ( HOJE )' : '';
  return (DIAS_SEMANA[d.getDay()] as string) + ', ' + ddmmyyyy + hoje;
}

export function clickDia(dia: number): void {
  const saldo = dia === 0;
  chlinhasaldo.value = saldo ? 1 : 0;
  const [ano, mes] = txtMesAno.value.split('-');
  dataatual.value = AddZero(saldo ? 1 : dia) + '/' + String(mes) + '/' + String(ano);
  tituloLancar.value = saldo ? 'SALDO DO MÊS ANTERIOR' : tituloDoDia(dataatual.value);
  relogioVisivel.value = !saldo;
  esconder('idgrade');
  mostrar('idtelalancar');
}

export function btnLancarHoje(): void {
  dataatual.value = dt_ddmmyyyy();
  chlinhasaldo.value = 0;
  tituloLancar.value = tituloDoDia(dataatual.value);
  relogioVisivel.value = true;
  FechaTodasTelas();
  mostrar('idtelalancar');
}

export function FecharTelaLancar(): void {
  voltarParaGrade('idtelalancar');
}
