import { beforeEach, describe, expect, it } from 'vitest';
import { instalarFake, type FakePlatform } from '../platform/fake';
import {
  btnLancarHoje,
  clickDia,
  FecharTelaLancar,
  relogioVisivel,
  tituloLancar,
} from '../activity/entry';
import { Backup_Restaurar, FecharTelaRestauracao } from '../cloud/restore-screen';
import {
  btnCadEstudo,
  btnEstudos,
  FecharTelaCadEstudo,
  FecharTelaEstudos,
} from '../contacts/studies';
import {
  btnCadRevisita,
  btnRevisitas,
  FecharTelaCadRevisita,
  FecharTelaRevisitas,
} from '../contacts/return-visits';
import { btnConfiguracao, FecharTelaConfiguracao } from '../profile/config';
import { FecharTelaRelatorios, funRelatorios } from '../progress/year-report';
import { btnFecharTelaSituacao, btnSituacao } from '../progress/situation';
import { btnCalculadora, btnFecharTelaCalculadora } from '../tools/calculator';
import { settings } from '../settings';
import { btnFecharTelaMensagem, telaMensagem } from '../ui/messages';
import { btnAjuda, FecharTelaAjuda, MensagemSplash, reiniciaraplicativo2 } from './navigation';
import { telas, type TelaId } from '../ui/screens';
import { iniciar } from './startup';
import { chlinhasaldo, chtelalancamentosaberta, dataatual } from '../ui/state';

let f: FakePlatform;
beforeEach(async () => {
  f = instalarFake(new Date(2026, 11, 22, 10));
  f.store.set('primeiravez', 'N');
  await iniciar();
});

const visiveis = () =>
  Object.entries(telas)
    .filter(([, s]) => s.value)
    .map(([id]) => id);

describe('openers and close controls', () => {
  it.each<[string, () => void, TelaId, () => void, TelaId]>([
    ['LANÇAR HOJE', btnLancarHoje, 'idtelalancar', FecharTelaLancar, 'idgrade'],
    ['REV', btnRevisitas, 'idrevisitas', FecharTelaRevisitas, 'idgrade'],
    ['EST', btnEstudos, 'idestudos', FecharTelaEstudos, 'idgrade'],
    ['CONF', btnConfiguracao, 'idconfiguracao', FecharTelaConfiguracao, 'idgrade'],
    ['SIT', btnSituacao, 'idtelaSituacao', btnFecharTelaSituacao, 'idgrade'],
    ['Ajuda', btnAjuda, 'idtelaajuda', FecharTelaAjuda, 'idgrade'],
    ['icon', MensagemSplash, 'idtelamensagens', btnFecharTelaMensagem, 'idgrade'],
    ['Relatórios', funRelatorios, 'idtelarelatorios', FecharTelaRelatorios, 'idgrade'],
  ])('%s opens its screen alone and its "X" leads back', (_, abrir, tela, fechar, destino) => {
    btnSituacao();
    abrir();
    expect(visiveis()).toEqual([tela]);
    fechar();
    expect(visiveis()).toEqual([destino]);
  });

  it('the forms lead back to their lists', () => {
    btnRevisitas();
    btnCadRevisita(0);
    expect(visiveis()).toEqual(['idCadRevisita']);
    FecharTelaCadRevisita();
    expect(visiveis()).toEqual(['idrevisitas']);
    btnEstudos();
    btnCadEstudo(0);
    expect(visiveis()).toEqual(['idCadEstudo']);
    FecharTelaCadEstudo();
    expect(visiveis()).toEqual(['idestudos']);
  });

  it('"Restaurar da nuvem" replaces the configuration, and its "X" returns to the grid', () => {
    btnConfiguracao();
    Backup_Restaurar();
    expect(visiveis()).toEqual(['idrestauracao']);
    FecharTelaRestauracao();
    expect(visiveis()).toEqual(['idgrade']);
  });

  it('close-all also closes the reports and restore screens, so one screen is left', () => {
    funRelatorios();
    btnRevisitas();
    expect(visiveis()).toEqual(['idrevisitas']);
    btnConfiguracao();
    Backup_Restaurar();
    btnAjuda();
    expect(visiveis()).toEqual(['idtelaajuda']);
  });

  it('CAL floats over the visible screen; any other menu button closes both', () => {
    btnLancarHoje();
    btnCalculadora();
    expect(visiveis()).toEqual(['idtelalancar', 'idcalculadora']);
    expect(chtelalancamentosaberta.value).toBe(1);
    btnFecharTelaCalculadora();
    expect(visiveis()).toEqual(['idtelalancar']);
    btnCalculadora();
    btnSituacao();
    expect(visiveis()).toEqual(['idtelaSituacao']);
    expect(chtelalancamentosaberta.value).toBe(0);
  });
});

describe('the entry-open flag', () => {
  it('is 1 exactly while the entry screen is shown', () => {
    expect(chtelalancamentosaberta.value).toBe(0);
    clickDia(5);
    expect(chtelalancamentosaberta.value).toBe(1);
    expect(visiveis()).toEqual(['idtelalancar']);
    FecharTelaLancar();
    expect(chtelalancamentosaberta.value).toBe(0);
    clickDia(0);
    btnAjuda();
    expect(chtelalancamentosaberta.value).toBe(0);
  });

  it('a day row titles the screen with its weekday; the balance row hides the stopwatch', () => {
    clickDia(21);
    expect(tituloLancar.value).toBe('SEGUNDA, 21/12/2026');
    expect([dataatual.value, chlinhasaldo.value, relogioVisivel.value]).toEqual([
      '21/12/2026',
      0,
      true,
    ]);
    clickDia(22);
    expect(tituloLancar.value).toBe('TERÇA, 22/12/2026 ( HOJE )');
    clickDia(0);
    expect(tituloLancar.value).toBe('SALDO DO MÊS ANTERIOR');
    expect([dataatual.value, chlinhasaldo.value, relogioVisivel.value]).toEqual([
      '01/12/2026',
      1,
      false,
    ]);
    btnLancarHoje();
    expect([dataatual.value, chlinhasaldo.value, relogioVisivel.value]).toEqual([
      '22/12/2026',
      0,
      true,
    ]);
  });
});

describe('shell controls', () => {
  it('the about screen shows the logo with a shadow at 40%', () => {
    MensagemSplash();
    expect(telaMensagem.value).toMatchObject({
      texto: 'LUMATRA',
      imagem: 'logo.png',
      sombra: true,
      largura: '40%',
    });
    expect(telaMensagem.value.subtexto).toMatch(/^Criado por .+<br>para você\.$/);
  });

  it('the title restarts only in developer mode', () => {
    reiniciaraplicativo2();
    expect(f.reloads).toBe(0);
    settings.modoprogramacao = 'S';
    try {
      reiniciaraplicativo2();
      expect(f.reloads).toBe(1);
    } finally {
      settings.modoprogramacao = 'N';
    }
  });
});
