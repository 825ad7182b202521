import { descricaoDoGrafico, topoDaEscala, type Grafico } from './chart';
import './chart.css';

const COLUNA = 100 / 12;
/** The bar's share of its month's column. */
const LARGURA = COLUNA * 0.62;

const pc = (n: number) => String(Math.round(n * 100) / 100) + '%';

interface Props {
  id: string;
  grafico: Grafico;
  /** The situation screen's smaller chart. */
  pequeno?: boolean;
}

/**
 * Twelve bars of hours per month, drawn in percentages of the chart's box so they fill any
 * width; the box's height, the month names and the legend are in the user's type size.
 */
export function BarChart({ id, grafico, pequeno = false }: Props) {
  const topo = topoDaEscala(grafico);
  const y = (horas: number) => pc(100 - (horas / topo) * 100);
  const altura = (horas: number) => pc((horas / topo) * 100);
  const descricao = descricaoDoGrafico(grafico);
  const { alvo, barras } = grafico;
  const comCredito = barras.some((b) => b.credito > 0);
  const porVir = barras.some((b) => b.porVir);
  return (
    <figure class={'grafico' + (pequeno ? ' grafico-pequeno' : '')}>
      <div class="grafico-titulo">Horas por mês, ano de serviço {grafico.ano}</div>
      <div class="grafico-escala" aria-hidden="true">
        {String(topo)} h
      </div>
      <svg id={id} class="grafico-svg" role="img" aria-label={descricao}>
        <title>{descricao}</title>
        <line class="grafico-grade" x1="0" x2="100%" y1="0.5" y2="0.5" />
        <line class="grafico-grade" x1="0" x2="100%" y1="50%" y2="50%" />
        {barras.map((b, i) => {
          const x = pc(i * COLUNA + (COLUNA - LARGURA) / 2);
          const largura = pc(LARGURA);
          return (
            <g key={b.rotulo} data-mes={b.rotulo}>
              {b.porVir && (
                <rect
                  class="barra-meta"
                  x={x}
                  width={largura}
                  y={alvo === null ? '0' : y(alvo)}
                  height={alvo === null ? '100%' : altura(alvo)}
                />
              )}
              <rect
                class={'barra' + (b.porVir ? ' por-vir' : '')}
                data-horas={b.horas}
                x={x}
                width={largura}
                y={y(b.horas)}
                height={altura(b.horas)}
              />
              {b.credito > 0 && (
                <rect
                  class="barra-credito"
                  x={x}
                  width={largura}
                  y={y(b.horas)}
                  height={altura(b.credito)}
                />
              )}
            </g>
          );
        })}
        {alvo !== null && <line class="grafico-alvo" x1="0" x2="100%" y1={y(alvo)} y2={y(alvo)} />}
        <line class="grafico-base" x1="0" x2="100%" y1="100%" y2="100%" />
      </svg>
      <div class="grafico-meses" aria-hidden="true">
        {barras.map((b) => (
          <span key={b.rotulo}>
            <span class="mes-longo">{b.rotulo}</span>
            <span class="mes-curto">{b.rotulo.slice(0, 1)}</span>
          </span>
        ))}
      </div>
      {/* Each bar's hours under its month; where twelve columns cannot hold them, a list of
          months and hours that wraps. The figure's description already says them. */}
      <div class="grafico-horas" aria-hidden="true">
        {barras.map((b) => (
          <span key={b.rotulo} data-mes={b.rotulo}>
            <span class="horas-mes">{b.rotulo} </span>
            <span>{String(b.horas)}</span>
          </span>
        ))}
      </div>
      <figcaption class="grafico-legenda">
        <span>
          <span class="marca marca-horas" /> Horas
        </span>
        {comCredito && (
          <span>
            <span class="marca marca-credito" /> Crédito
          </span>
        )}
        {alvo !== null && (
          <span>
            <span class="marca marca-alvo" /> Alvo mensal: {String(alvo)} h
          </span>
        )}
        {porVir && (
          <span>
            <span class="marca marca-por-vir" /> Meses por vir
          </span>
        )}
      </figcaption>
    </figure>
  );
}
