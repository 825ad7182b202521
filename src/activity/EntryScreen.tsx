import { Tela } from '../shell/Tela';
import { FecharTelaLancar, tituloLancar } from './entry';

export function EntryScreen() {
  return (
    <Tela
      id="idtelalancar"
      classe="telalancar"
      titulo={<b id="idtitulolancar">{tituloLancar.value}</b>}
      fecharId="btnFecharTelaLancar"
      onFechar={FecharTelaLancar}
    />
  );
}
