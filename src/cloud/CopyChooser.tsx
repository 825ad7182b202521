import { RestaurarEscolhida } from './restore';
import { textoContagem } from './snapshot';
import {
  arquivoImportado,
  copiaEscolhida,
  copiasListadas,
  noAparelho,
  quandoDasCopias,
} from './restore-screen';

/**
 * The copy to restore, before anything is replaced: the cloud's copies (newest first and
 * chosen) or the file being imported, with what this phone holds now beside them.
 */
export function EscolhaDeCopia() {
  const arquivo = arquivoImportado.value;
  const lista = copiasListadas.value;
  if (!arquivo && !lista) return null;
  const quando = quandoDasCopias(lista ?? []);
  return (
    <div class="res-escolha">
      <fieldset class="res-copias">
        <legend>{arquivo ? 'Cópia do arquivo' : 'Cópias na nuvem'}</legend>
        {arquivo ? (
          <p id="idcopiaarquivo" class="res-copia">
            <strong>{arquivo.nome}</strong>
            <span>{textoContagem(arquivo.contagem)}</span>
          </p>
        ) : (
          (lista ?? []).map((c, i) => (
            <label key={c.id} class="res-copia res-opcao">
              <input
                type="radio"
                name="copia"
                value={c.id}
                checked={copiaEscolhida.value === c.id}
                onChange={() => (copiaEscolhida.value = c.id)}
              />
              <span>
                <strong>
                  {quando[i]}
                  {i === 0 ? ' (a mais recente)' : ''}
                </strong>
                <span>{textoContagem(c.contagem)}</span>
              </span>
            </label>
          ))
        )}
      </fieldset>
      <p id="idnoaparelho" class="res-aqui">
        <strong>Neste aparelho agora</strong>
        <span>{textoContagem(noAparelho.value)}</span>
      </p>
      <button type="button" id="btnRestaurarCopia" onClick={RestaurarEscolhida}>
        Substituir por esta cópia
      </button>
    </div>
  );
}
