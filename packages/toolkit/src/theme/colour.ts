/**
 * An immutable 32-bit ARGB colour: alpha in the top byte, then red, green and blue.
 *
 * @example
 * const blue = new Colour(0xff2196f3);
 * blue.css; // "#2196f3"
 */
export class Colour {
  readonly argb: number;

  constructor(argb: number) {
    this.argb = argb >>> 0;
    Object.freeze(this);
  }

  get alpha(): number {
    return this.argb >>> 24;
  }
  get red(): number {
    return (this.argb >>> 16) & 0xff;
  }
  get green(): number {
    return (this.argb >>> 8) & 0xff;
  }
  get blue(): number {
    return this.argb & 0xff;
  }

  /** The colour as CSS: `#rrggbb` when opaque, otherwise `rgb(r g b / a)`. */
  get css(): string {
    // Opaque, the hex digits are "ff" and then the six of the colour.
    if (this.alpha === 0xff) return `#${this.argb.toString(16).slice(2)}`;
    return `rgb(${this.red} ${this.green} ${this.blue} / ${+(this.alpha / 255).toFixed(3)})`;
  }
}

/** The shade numbers a swatch may carry, light to dark. */
export type ShadeNumber = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * A colour, its primary value, that carries a family of shades keyed by shade number.
 *
 * @example
 * const blue = new Swatch(0xff2196f3, { 50: 0xffe3f2fd, 500: 0xff2196f3, 900: 0xff0d47a1 });
 * blue.shade(900)?.css; // "#0d47a1"
 */
export class Swatch extends Colour {
  readonly #shades: Readonly<Partial<Record<ShadeNumber, number>>>;

  constructor(primary: number, shades: Readonly<Partial<Record<ShadeNumber, number>>>) {
    super(primary);
    this.#shades = Object.freeze({ ...shades });
  }

  /** The colour of one shade, or `undefined` when the swatch has no such shade. */
  shade(shade: ShadeNumber): Colour | undefined {
    const argb = this.#shades[shade];
    return argb === undefined ? undefined : new Colour(argb);
  }
}
