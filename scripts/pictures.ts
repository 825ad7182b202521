// Draws every picture of the app as SVG and writes it under public/img/, rendered in
// Chromium: a PNG is the page's own canvas.toBlob('image/png'); an animated GIF is the
// frames' pixels through gifenc, one palette for all of them, each later frame keeping only
// what changed. Run it with `npm run pictures`.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import gifenc from 'gifenc';
import { launch } from '../bench/lib.js';

const SAIDA = join('public', 'img');

// One palette for every picture, so they read as one family.
const C = {
  verde: '#2E6B57',
  verdeClaro: '#3F8A70',
  escuro: '#1F4D3E',
  menta: '#DDEFE6',
  ouro: '#F7C948',
  ouroEscuro: '#E5A92E',
  coral: '#E4735A',
  rosa: '#F29BA8',
  rosaClaro: '#FBE3E7',
  azul: '#5FA8DC',
  azulClaro: '#E1ECF6',
  creme: '#FFF1DC',
  tinta: '#23312C',
  cinza: '#C9D3CF',
  cinzaEscuro: '#A9B8B2',
  noite: '#2B3A67',
  lua: '#FFE08A',
  branco: '#FFFFFF',
};

// ---- drawings: each returns the inner SVG of a 100 x 100 view box ----

function svg(corpo: string, w: number, h: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 100 100">` +
    corpo +
    '</svg>'
  );
}

/** The calendar page with its check: the app's mark, centred on (50, 50). */
function marca(): string {
  return `
    <rect x="21" y="26" width="58" height="52" rx="8" fill="${C.branco}"/>
    <path d="M21 40 V34 a8 8 0 0 1 8 -8 H71 a8 8 0 0 1 8 8 V40 Z" fill="${C.ouro}"/>
    <rect x="33" y="19" width="7" height="14" rx="3.5" fill="${C.menta}"/>
    <rect x="60" y="19" width="7" height="14" rx="3.5" fill="${C.menta}"/>
    <polyline points="36,58 46,68 65,48" fill="none" stroke="${C.verde}" stroke-width="8.5"
      stroke-linecap="round" stroke-linejoin="round"/>`;
}

const GRADIENTE = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${C.verdeClaro}"/><stop offset="1" stop-color="${C.escuro}"/>
</linearGradient></defs>`;

/** The rounded tile of the icons, corners transparent. */
function icone(): string {
  return GRADIENTE + `<rect x="3" y="3" width="94" height="94" rx="22" fill="url(#g)"/>` + marca();
}

/** Full bleed, the mark inside the central safe circle that launchers may cut to. */
function iconeMascaravel(): string {
  return (
    GRADIENTE +
    `<rect width="100" height="100" fill="url(#g)"/>` +
    `<g transform="translate(50 50) scale(0.85) translate(-50 -50)">${marca()}</g>`
  );
}

/** The about screen's logo: a square the page rounds and shades. */
function logo(): string {
  return (
    GRADIENTE +
    `<rect width="100" height="100" fill="url(#g)"/>
     <circle cx="50" cy="50" r="40" fill="${C.branco}" opacity="0.08"/>` +
    `<g transform="translate(50 50) scale(0.86) translate(-50 -50)">${marca()}</g>`
  );
}

function seta(direita: boolean): string {
  const pontos = direita ? '42,27 65,50 42,73' : '58,27 35,50 58,73';
  return `<circle cx="50" cy="50" r="46" fill="${C.verde}"/>
    <polyline points="${pontos}" fill="none" stroke="${C.branco}" stroke-width="11"
      stroke-linecap="round" stroke-linejoin="round"/>`;
}

function estrela(x: number, y: number, r: number, cor: string, opacidade = 1): string {
  const k = r * 0.28;
  return `<path transform="translate(${x} ${y})" opacity="${opacidade}" fill="${cor}"
    d="M0 ${-r} L${k} ${-k} L${r} 0 L${k} ${k} L0 ${r} L${-k} ${k} L${-r} 0 L${-k} ${-k} Z"/>`;
}

function notaMusical(): string {
  return `<g fill="${C.verde}">
      <ellipse cx="30" cy="74" rx="13" ry="9.5" transform="rotate(-22 30 74)"/>
      <ellipse cx="72" cy="64" rx="13" ry="9.5" transform="rotate(-22 72 64)"/>
      <rect x="37.5" y="22" width="6" height="52"/>
      <rect x="79.5" y="12" width="6" height="52"/>
      <path d="M37.5 22 L85.5 12 V26 L37.5 36 Z"/>
    </g>
    ${estrela(18, 30, 8, C.ouro)}${estrela(60, 88, 5, C.ouroEscuro)}${estrela(92, 84, 4, C.ouro)}`;
}

function fundo(cor: string): string {
  return `<circle cx="50" cy="50" r="47" fill="${cor}"/>`;
}

/** The round face both mood pictures share; the shading offset gives it volume. */
function rosto(): string {
  return `<circle cx="50" cy="52" r="30" fill="${C.ouroEscuro}"/>
    <circle cx="48" cy="50" r="28" fill="${C.ouro}"/>`;
}

function feliz(t: number): string {
  const y = -3.5 * Math.abs(Math.sin(Math.PI * t));
  const brilho = (fase: number) => 0.55 + 0.45 * Math.sin(2 * Math.PI * (t + fase));
  return (
    fundo(C.menta) +
    `<ellipse cx="50" cy="86" rx="${20 + y}" ry="3" fill="${C.cinzaEscuro}" opacity="0.45"/>` +
    `<g transform="translate(0 ${y})">${rosto()}
      <path d="M36 48 q5 -7 10 0 M54 48 q5 -7 10 0" fill="none" stroke="${C.tinta}"
        stroke-width="3.4" stroke-linecap="round"/>
      <ellipse cx="35" cy="58" rx="5" ry="3.2" fill="${C.coral}" opacity="0.55"/>
      <ellipse cx="65" cy="58" rx="5" ry="3.2" fill="${C.coral}" opacity="0.55"/>
      <path d="M38 60 Q50 76 62 60 Z" fill="#7A3A2A" stroke="#7A3A2A" stroke-width="2"
        stroke-linejoin="round"/>
      <ellipse cx="50" cy="66.5" rx="5" ry="2.6" fill="${C.coral}"/>
    </g>` +
    estrela(20, 28, 6 * brilho(0), C.ouroEscuro) +
    estrela(82, 30, 5 * brilho(0.33), C.verde) +
    estrela(80, 72, 4.5 * brilho(0.66), C.ouroEscuro)
  );
}

function lagrima(x: number, y: number, s: number, opacidade: number): string {
  return `<path transform="translate(${x} ${y}) scale(${s})" opacity="${opacidade}" fill="${C.azul}"
    d="M0 -5 C2.8 -0.5 3.6 1.2 3.6 2.4 A3.6 3.6 0 0 1 -3.6 2.4 C-3.6 1.2 -2.8 -0.5 0 -5 Z"/>`;
}

function triste(t: number): string {
  // The tear swells under the eye, then runs down the cheek and fades.
  const cresce = Math.min(1, t / 0.35);
  const desce = t < 0.35 ? 0 : (t - 0.35) / 0.65;
  return (
    fundo(C.azulClaro) +
    `<ellipse cx="50" cy="86" rx="20" ry="3" fill="${C.cinzaEscuro}" opacity="0.45"/>` +
    rosto() +
    `<path d="M34 42 L44 38 M56 38 L66 42" fill="none" stroke="${C.tinta}" stroke-width="3"
      stroke-linecap="round"/>
    <ellipse cx="40" cy="49" rx="2.8" ry="3.6" fill="${C.tinta}"/>
    <ellipse cx="60" cy="49" rx="2.8" ry="3.6" fill="${C.tinta}"/>
    <path d="M40 67 Q50 58 60 67" fill="none" stroke="${C.tinta}" stroke-width="3.4"
      stroke-linecap="round"/>` +
    lagrima(37, 56 + 22 * desce, 0.5 + 0.5 * cresce, 1 - desce * 0.9)
  );
}

function vela(x: number, cor: string, t: number, fase: number): string {
  const s = 1 + 0.16 * Math.sin(2 * Math.PI * (t + fase));
  const inclina = 6 * Math.sin(2 * Math.PI * (t * 2 + fase));
  return `<rect x="${x - 3}" y="34" width="6" height="17" rx="1.5" fill="${cor}"/>
    <rect x="${x - 3}" y="39" width="6" height="2.2" fill="${C.branco}" opacity="0.6"/>
    <rect x="${x - 3}" y="45" width="6" height="2.2" fill="${C.branco}" opacity="0.6"/>
    <line x1="${x}" y1="34" x2="${x}" y2="31" stroke="${C.tinta}" stroke-width="1"/>
    <g transform="translate(${x} 30) rotate(${inclina}) scale(${s})">
      <path d="M0 -9 C4 -4 4.5 -1 4.5 1 A4.5 4.5 0 0 1 -4.5 1 C-4.5 -1 -4 -4 0 -9 Z" fill="${C.coral}"/>
      <path d="M0 -5 C2 -2 2.4 -0.5 2.4 1 A2.4 2.4 0 0 1 -2.4 1 C-2.4 -0.5 -2 -2 0 -5 Z" fill="${C.ouro}"/>
    </g>`;
}

const CONFETES: [x: number, y: number, cor: string, giro: number][] = [
  [14, 0, C.ouro, 0],
  [26, 31, C.verde, 40],
  [38, 12, C.coral, 80],
  [50, 40, C.azul, 20],
  [62, 6, C.rosa, 60],
  [74, 27, C.ouroEscuro, 10],
  [86, 44, C.verde, 70],
  [20, 20, C.azul, 50],
  [32, 46, C.rosa, 30],
  [68, 17, C.coral, 90],
  [80, 3, C.azul, 15],
  [44, 25, C.ouro, 65],
  [56, 33, C.verdeClaro, 35],
];

function parabens(t: number): string {
  let confetes = '';
  // Two copies 50 apart: each moves one period per loop, so the loop has no seam.
  for (const [x, y0, cor, giro] of CONFETES) {
    for (const copia of [0, 50]) {
      const y = ((y0 + copia + 50 * t) % 100) - 4;
      const a = giro + 360 * t;
      const dx = 2.5 * Math.sin(2 * Math.PI * (t + y0 / 50));
      confetes += `<rect x="-2.2" y="-1.2" width="4.4" height="2.4" rx="0.6" fill="${cor}"
        transform="translate(${x + dx} ${y}) rotate(${a})"/>`;
    }
  }
  return (
    `<defs><clipPath id="c"><circle cx="50" cy="50" r="47"/></clipPath></defs>` +
    fundo(C.rosaClaro) +
    `<g clip-path="url(#c)">${confetes}</g>
    <ellipse cx="50" cy="82" rx="34" ry="5" fill="${C.cinza}"/>
    <rect x="22" y="51" width="56" height="30" rx="5" fill="${C.rosa}"/>
    <rect x="22" y="70" width="56" height="4" fill="${C.coral}" opacity="0.5"/>
    <path d="M22 60 V56 a5 5 0 0 1 5 -5 H73 a5 5 0 0 1 5 5 V60 q-4 6 -8 0 ${'q-4 6 -8 0 '.repeat(5)} q-4 6 -6 0 Z"
      fill="${C.branco}"/>
    <circle cx="31" cy="66" r="1.6" fill="${C.ouro}"/><circle cx="43" cy="66" r="1.6" fill="${C.ouro}"/>
    <circle cx="57" cy="66" r="1.6" fill="${C.ouro}"/><circle cx="69" cy="66" r="1.6" fill="${C.ouro}"/>` +
    vela(36, C.azul, t, 0) +
    vela(50, C.verde, t, 0.33) +
    vela(64, C.ouroEscuro, t, 0.66)
  );
}

function vapor(x0: number, t: number, fase: number): string {
  let d = '';
  for (let y = 38; y >= 14; y -= 1) {
    const x = x0 + 2 * Math.sin(2 * Math.PI * ((38 - y) / 24 + t + fase));
    d += (y === 38 ? 'M' : 'L') + x.toFixed(2) + ' ' + y + ' ';
  }
  return `<path d="${d}" fill="none" stroke="#CDB49A" stroke-width="3.6" stroke-linecap="round"
    mask="url(#m)"/>`;
}

function cafe(t: number): string {
  const raios = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const c = Math.cos(a);
    const s = Math.sin(a);
    return `M${76 + 12 * c} ${26 + 12 * s} L${76 + 16 * c} ${26 + 16 * s}`;
  }).join(' ');
  return (
    `<defs><linearGradient id="f" x1="0" y1="1" x2="0" y2="0">
      <stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.25" stop-color="#fff"/>
      <stop offset="0.7" stop-color="#fff" stop-opacity="0.7"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient><mask id="m"><rect x="0" y="12" width="100" height="28" fill="url(#f)"/></mask></defs>` +
    fundo(C.creme) +
    `<circle cx="76" cy="26" r="8.5" fill="${C.ouro}"/>
    <path d="${raios}" stroke="${C.ouroEscuro}" stroke-width="2.4" stroke-linecap="round"/>
    <ellipse cx="48" cy="82" rx="31" ry="5.5" fill="${C.cinzaEscuro}"/>
    <ellipse cx="48" cy="80.5" rx="31" ry="5" fill="${C.cinza}"/>
    <path d="M67 52 h3 a9 9 0 0 1 0 18 h-3" fill="none" stroke="${C.verde}" stroke-width="6"/>
    <path d="M28 44 H68 V70 a10 10 0 0 1 -10 10 H38 a10 10 0 0 1 -10 -10 Z" fill="${C.verde}"/>
    <path d="M28 44 H34 V72 a8 8 0 0 0 4 7 a10 10 0 0 1 -10 -9 Z" fill="${C.escuro}" opacity="0.35"/>
    <ellipse cx="48" cy="44" rx="20" ry="4.6" fill="${C.escuro}"/>
    <ellipse cx="48" cy="44.6" rx="17" ry="3.2" fill="#7A4B2C"/>
    <path transform="translate(48 61)" fill="${C.branco}"
      d="M0 5 C-7 0 -7.5 -5 -4 -6.5 C-2 -7.3 -0.5 -6 0 -4.5 C0.5 -6 2 -7.3 4 -6.5 C7.5 -5 7 0 0 5 Z"/>` +
    `<g>${vapor(38, t, 0)}${vapor(48, t, 0.35)}${vapor(58, t, 0.7)}</g>`
  );
}

function zz(x: number, y: number, s: number, opacidade: string): string {
  return `<path transform="translate(${x} ${y}) scale(${s})" opacity="${opacidade}" fill="none"
    stroke="${C.branco}" stroke-width="${2.2 / s}" stroke-linejoin="round" stroke-linecap="round"
    d="M-1 -1 H1 L-1 1 H1"/>`;
}

const ESTRELAS_NOITE: [x: number, y: number, r: number, fase: number][] = [
  [22, 26, 3.2, 0],
  [74, 18, 2.6, 0.3],
  [84, 46, 2.2, 0.6],
  [16, 58, 2, 0.45],
  [64, 84, 2.4, 0.15],
  [36, 14, 1.8, 0.8],
];

function dormir(t: number): string {
  let estrelas = '';
  for (const [x, y, r, fase] of ESTRELAS_NOITE) {
    const b = 0.5 + 0.5 * Math.sin(2 * Math.PI * (t + fase));
    estrelas += estrela(x, y, r * (0.6 + 0.5 * b), C.lua, 0.5 + 0.5 * b);
  }
  let zs = '';
  for (let i = 0; i < 3; i++) {
    const p = (t + i / 3) % 1;
    const op = Math.min(1, p * 5) * (1 - p);
    zs += zz(62 + 16 * p, 46 - 30 * p, 2.2 + 2.8 * p, op.toFixed(3));
  }
  return (
    `<defs><mask id="lua"><rect width="100" height="100" fill="#fff"/>
      <circle cx="58" cy="44" r="21" fill="#000"/></mask></defs>` +
    fundo(C.noite) +
    estrelas +
    `<g mask="url(#lua)">
      <circle cx="46" cy="56" r="26" fill="${C.lua}"/>
      <circle cx="44" cy="58" r="23" fill="#FFEBB0" opacity="0.6"/>
    </g>
    <path d="M31 60 q4 4.5 8.5 0" fill="none" stroke="#B8862A" stroke-width="2.4" stroke-linecap="round"/>
    <ellipse cx="33" cy="68" rx="4" ry="2.4" fill="${C.coral}" opacity="0.5"/>
    <path d="M40 71 q3 2 6 0" fill="none" stroke="#B8862A" stroke-width="2" stroke-linecap="round"/>` +
    zs
  );
}

function relatorio(t: number): string {
  // Rings during the first half of the loop, rests during the second.
  const tocando = t < 0.5;
  const a = tocando ? 9 * Math.sin(2 * Math.PI * t * 6) : 0;
  let linhas = '';
  for (let i = 0; i < 5; i++)
    linhas += `<rect x="31" y="${40 + i * 7}" width="${i === 4 ? 16 : 30}" height="3" rx="1.5" fill="${C.cinza}"/>`;
  const ondas = tocando
    ? `<path d="M46 44 q-4 5 0 10 M43 41 q-6 8 0 16 M86 44 q4 5 0 10 M89 41 q6 8 0 16" fill="none"
        stroke="${C.coral}" stroke-width="2" stroke-linecap="round" opacity="${(Math.abs(Math.sin(2 * Math.PI * t * 3)) * 0.8 + 0.2).toFixed(2)}"/>`
    : '';
  return (
    fundo(C.azulClaro) +
    `<rect x="27" y="20" width="44" height="58" rx="5" fill="${C.cinzaEscuro}" opacity="0.5"/>
    <rect x="24" y="17" width="44" height="58" rx="5" fill="${C.branco}"/>
    <path d="M24 30 V22 a5 5 0 0 1 5 -5 H63 a5 5 0 0 1 5 5 V30 Z" fill="${C.verde}"/>
    <rect x="31" y="22" width="22" height="3.4" rx="1.7" fill="${C.branco}" opacity="0.85"/>
    ${linhas}
    <polyline points="52,68 56,72 63,64" fill="none" stroke="${C.verde}" stroke-width="3"
      stroke-linecap="round" stroke-linejoin="round"/>` +
    ondas +
    `<g transform="rotate(${a.toFixed(2)} 66 64)">
      <line x1="57" y1="77" x2="54" y2="82" stroke="${C.tinta}" stroke-width="2.6" stroke-linecap="round"/>
      <line x1="75" y1="77" x2="78" y2="82" stroke="${C.tinta}" stroke-width="2.6" stroke-linecap="round"/>
      <circle cx="55" cy="50" r="5.5" fill="${C.ouroEscuro}"/>
      <circle cx="77" cy="50" r="5.5" fill="${C.ouroEscuro}"/>
      <rect x="64" y="44" width="4" height="4" rx="1" fill="${C.tinta}"/>
      <circle cx="66" cy="65" r="16" fill="${C.coral}"/>
      <circle cx="66" cy="65" r="12.5" fill="${C.branco}"/>
      <path d="M66 65 V56.5 M66 65 H73" stroke="${C.tinta}" stroke-width="2.4" stroke-linecap="round"/>
      <circle cx="66" cy="65" r="1.8" fill="${C.coral}"/>
    </g>`
  );
}

// ---- rendering ----

/**
 * The drawing rendered on a canvas of the page, lado pixels square: as the canvas's PNG,
 * or, opaque on white, as its RGBA pixels.
 */
async function rasterizar(
  page: Page,
  corpo: string,
  lado: number,
  como: 'png' | 'pixels',
): Promise<Uint8Array> {
  const b64 = await page.evaluate(
    async ({ texto, lado, como }) => {
      const img = new Image(lado, lado);
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(texto);
      await img.decode();
      const c = document.createElement('canvas');
      c.width = lado;
      c.height = lado;
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      if (como === 'pixels') {
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, lado, lado);
      }
      ctx.drawImage(img, 0, 0, lado, lado);
      let bytes: Uint8Array;
      if (como === 'png') {
        const blob = await new Promise<Blob | null>((ok) => c.toBlob(ok, 'image/png'));
        if (!blob) throw new Error('the canvas gave no PNG');
        bytes = new Uint8Array(await blob.arrayBuffer());
      } else bytes = new Uint8Array(ctx.getImageData(0, 0, lado, lado).data.buffer);
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { texto: svg(corpo, lado, lado), lado, como },
  );
  return Buffer.from(b64, 'base64');
}

/**
 * Each pixel's nearest palette colour. gifenc's own applyPalette remembers the answer per
 * 16-bit colour, so a background's exact colour can take the neighbour of an edge pixel
 * that shares its 16 bits; remembered per 24-bit colour, every pixel gets its own nearest.
 */
function indexar(rgba: Uint8Array, cores: number[][]): Uint8Array {
  const lembrado = new Map<number, number>();
  const out = new Uint8Array(rgba.length / 4);
  for (let p = 0; p < out.length; p++) {
    const cor = [rgba[4 * p], rgba[4 * p + 1], rgba[4 * p + 2]] as [number, number, number];
    const k = (cor[0] << 16) | (cor[1] << 8) | cor[2];
    let i = lembrado.get(k);
    if (i === undefined) lembrado.set(k, (i = gifenc.nearestColorIndex(cores, cor)));
    out[p] = i;
  }
  return out;
}

/** Opaque frames to a looping GIF, each shown for atrasoCs hundredths of a second. */
function gif(frames: Uint8Array[], lado: number, atrasoCs: number): Uint8Array {
  const todos = new Uint8Array(frames.length * lado * lado * 4);
  frames.forEach((f, i) => todos.set(f, i * f.length));
  // One palette for every frame, with a slot after its colours for "unchanged".
  const cores = gifenc.quantize(todos, 255);
  const transparente = cores.length;
  const indices = frames.map((f) => indexar(f, cores));

  // An unchanged frame only lengthens the one before it.
  const quadros: { q: Uint8Array; atraso: number }[] = [];
  for (const q of indices) {
    const ant = quadros.at(-1);
    if (ant && Buffer.compare(ant.q, q) === 0) ant.atraso += atrasoCs;
    else quadros.push({ q, atraso: atrasoCs });
  }

  const saida = gifenc.GIFEncoder();
  let anterior: Uint8Array | null = null;
  for (const { q, atraso } of quadros) {
    const antes = anterior;
    const quadro = antes ? q.map((v, p) => (v === antes[p] ? transparente : v)) : q;
    saida.writeFrame(quadro, lado, lado, {
      // Given with the first frame, the palette is the global one; later frames share it.
      palette: antes ? undefined : [...cores, [0, 0, 0]],
      delay: atraso * 10,
      repeat: 0,
      transparent: antes !== null,
      transparentIndex: transparente,
      dispose: 1,
    });
    anterior = q;
  }
  saida.finish();
  return saida.bytes();
}

const PNGS: [nome: string, desenho: () => string, lado: number][] = [
  ['ico.png', icone, 96],
  ['icon-192.png', icone, 192],
  ['icon-512.png', icone, 512],
  ['icon-maskable-512.png', iconeMascaravel, 512],
  ['logo.png', logo, 384],
  ['setaesquerda.png', () => seta(false), 96],
  ['setadireita.png', () => seta(true), 96],
  ['notamusical.png', notaMusical, 160],
];

const GIFS: [
  nome: string,
  desenho: (t: number) => string,
  lado: number,
  quadrosPorVolta: number,
  centesimosPorQuadro: number,
][] = [
  ['sitfeliz.gif', feliz, 240, 10, 9],
  ['sittriste.gif', triste, 240, 12, 10],
  ['parabens.gif', parabens, 320, 12, 9],
  ['tomarcafe.gif', cafe, 320, 10, 12],
  ['dormir.gif', dormir, 320, 12, 14],
  ['entregarrelatorio.gif', relatorio, 320, 14, 8],
];

function gravar(nome: string, dados: Uint8Array): void {
  writeFileSync(join(SAIDA, nome), dados);
  console.log(nome.padEnd(24), String(dados.length).padStart(7), 'bytes');
}

async function main(): Promise<void> {
  mkdirSync(SAIDA, { recursive: true });
  const browser = await launch();
  try {
    const page = await browser.newPage();
    for (const [nome, desenho, lado] of PNGS)
      gravar(nome, await rasterizar(page, desenho(), lado, 'png'));
    for (const [nome, desenho, lado, n, atraso] of GIFS) {
      const frames: Uint8Array[] = [];
      for (let i = 0; i < n; i++)
        frames.push(await rasterizar(page, desenho(i / n), lado, 'pixels'));
      gravar(nome, gif(frames, lado, atraso));
    }
  } finally {
    await browser.close();
  }
}

await main();
