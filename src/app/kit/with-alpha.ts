/**
 * A CSS colour with its alpha channel replaced by `alpha` of 255. Takes the hex and rgb()/rgba()
 * forms the palette writes; any other colour is mixed with transparent to the same opacity.
 */
export function withAlpha(color: string, alpha: number): string {
  const a = Number((Math.min(255, Math.max(0, alpha)) / 255).toFixed(3));
  const rgb = parseRgb(color.trim());
  if (rgb === undefined) return `color-mix(in srgb, ${color} ${Number((a * 100).toFixed(1))}%, transparent)`;
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${a})`;
}

function parseRgb(color: string): [number, number, number] | undefined {
  let m = /^#([0-9a-f]{3,4})$/i.exec(color);
  if (m) {
    const [r, g, b] = m[1].split('').map((c) => parseInt(c + c, 16));
    return [r, g, b];
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (m) {
    const v = parseInt(m[1], 16);
    return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  }
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(color);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
  return undefined;
}
