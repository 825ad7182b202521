import { beforeEach, describe, expect, it } from 'vitest';
import { instalarFake, type FakePlatform } from '../platform/fake';
import { btnLancarHoje, FecharTelaLancar, txtHoras } from '../activity/entry';
import {
  btnCadRevisita,
  btnRevisitas,
  FecharTelaCadRevisita,
  FecharTelaRevisitas,
} from '../contacts/return-visits';
import { iniciar } from '../app/startup';
import { btnCalculadora, btnFecharTelaCalculadora } from '../tools/calculator';
import { btnAjudaHora } from '../activity/entry';
import { fotografar, leitorDoFormulario, MSG_DESCARTAR } from './unsaved-changes';
import { telas, TELAS } from './screens';
import { fechoDaTela } from './back-button';

let f: FakePlatform;
const visiveis = () => TELAS.filter((id) => telas[id].value);

beforeEach(async () => {
  // The views give each screen's "X" to the back button; here the test does.
  fechoDaTela('idtelalancar', FecharTelaLancar);
  fechoDaTela('idrevisitas', FecharTelaRevisitas);
  fechoDaTela('idCadRevisita', FecharTelaCadRevisita);
  fechoDaTela('idcalculadora', btnFecharTelaCalculadora);
  f = instalarFake(new Date(2026, 11, 22, 10));
  f.store.set('primeiravez', 'N');
  await iniciar();
});

describe('the back button', () => {
  it('walks down from a form to its list, to the grid, then out of the app', () => {
    btnRevisitas();
    btnCadRevisita(0);
    expect([f.layers(), f.historyDepth]).toEqual([['idrevisitas', 'idCadRevisita'], 2]);
    f.pressBack();
    expect(visiveis()).toEqual(['idrevisitas']);
    f.pressBack();
    expect([visiveis(), f.historyDepth, f.leftByBack]).toEqual([['idgrade'], 0, 0]);
    f.pressBack();
    expect(f.leftByBack).toBe(1);
  });

  it('closes the message first, then the calculator, then the screen under them', () => {
    btnLancarHoje();
    btnCalculadora();
    btnAjudaHora();
    expect(f.historyDepth).toBe(3);
    f.pressBack();
    expect(visiveis()).toEqual(['idtelalancar', 'idcalculadora']);
    f.pressBack();
    expect(visiveis()).toEqual(['idtelalancar']);
    f.pressBack();
    expect(visiveis()).toEqual(['idgrade']);
  });

  it('a screen that opens under a waiting message stays under it for back', () => {
    btnAjudaHora();
    btnRevisitas();
    expect(f.layers()).toEqual(['idrevisitas', 'panel-msg']);
    f.pressBack();
    expect([visiveis(), f.historyDepth]).toEqual([['idrevisitas'], 1]);
  });

  it('asks about unsaved changes; back on the question keeps on editing', () => {
    // The entry screen's view reads its fields from the page; here, from the signal.
    leitorDoFormulario('idtelalancar', () => txtHoras.value);
    btnLancarHoje();
    fotografar('idtelalancar');
    txtHoras.value = '130';
    f.pressBack();
    expect(f.confirms[0]).toMatchObject({
      message: MSG_DESCARTAR,
      buttons: ['DESCARTAR', 'CONTINUAR EDITANDO'],
    });
    f.pressBack();
    expect([f.confirms, visiveis(), txtHoras.value]).toEqual([[], ['idtelalancar'], '130']);
    // The touch that follows gives the form its entries back; the "X" then asks again.
    f.touch();
    expect(f.historyDepth).toBe(2);
    FecharTelaLancar();
    f.confirms[0]?.answer(1);
    f.settle();
    expect([visiveis(), f.historyDepth]).toEqual([['idgrade'], 0]);
  });
});
