// The part of gifenc the pictures use; the package ships no types of its own.

declare module 'gifenc' {
  /** Colours as [r, g, b] bytes. */
  type Paleta = number[][];

  interface OpcoesDoQuadro {
    /** Required on the first frame: it becomes the global colour table. */
    palette?: Paleta;
    /** Milliseconds, stored in hundredths of a second. */
    delay?: number;
    /** 0 loops for ever. */
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    /** The GIF disposal method: 1 leaves the frame in place under the next. */
    dispose?: number;
  }

  interface Codificador {
    writeFrame(index: Uint8Array, width: number, height: number, opcoes?: OpcoesDoQuadro): void;
    finish(): void;
    bytes(): Uint8Array;
  }

  // The package is CommonJS: Node hands its exports over as the default export.
  const gifenc: {
    GIFEncoder(): Codificador;
    /** RGBA bytes (a whole buffer of their own) to a palette of at most maxColors. */
    quantize(rgba: Uint8Array, maxColors: number): Paleta;
    /** The index of the palette colour nearest to an [r, g, b] colour. */
    nearestColorIndex(palette: Paleta, pixel: number[]): number;
  };
  export default gifenc;
}
