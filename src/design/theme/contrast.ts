/** Parses `#RRGGBB` or `rgba(r, g, b, a)` into channels 0-255 and an opacity. */
export function parseColor(value: string): { r: number; g: number; b: number; a: number } | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(value.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(value.trim());
  if (rgb) return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: rgb[4] === undefined ? 1 : Number(rgb[4]) };
  return null;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance({ r, g, b }: { r: number; g: number; b: number }): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast ratio (1 to 21) of a colour drawn over a background. A translucent
 * foreground is first blended over the background, as the screen would show it.
 */
export function contrastRatio(foreground: string, background: string): number {
  const fg = parseColor(foreground);
  const bg = parseColor(background);
  if (!fg || !bg) throw new Error(`Not a colour: ${fg ? background : foreground}`);
  const shown = {
    r: fg.r * fg.a + bg.r * (1 - fg.a),
    g: fg.g * fg.a + bg.g * (1 - fg.a),
    b: fg.b * fg.a + bg.b * (1 - fg.a),
  };
  const [high, low] = [luminance(shown), luminance(bg)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/** Large text is 18 points, or 14 points when bold. */
export function isLargeText(fontSize: number, fontWeight?: string | number): boolean {
  return fontSize >= 18 || (fontSize >= 14 && Number(fontWeight ?? 400) >= 700);
}
