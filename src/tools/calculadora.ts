// The hours calculator, an overlay above whatever screen is in view. Its fields live in
// memory only.

import { esconder, mostrar } from '../shell/screens';

export function btnCalculadora(): void {
  mostrar('idcalculadora');
}

export function btnFecharTelaCalculadora(): void {
  esconder('idcalculadora');
}
