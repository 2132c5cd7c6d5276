// The app's mark, as SVG: a roof drawn as a "V" turned over, over a doorway, in white on the
// brand colour. The install icons and the phone apps' icons and splash are drawn from it.
export const BRAND = '#C8553D';

/** The mark on a square of `size` px. `scale` leaves room around it; `background` null draws it on nothing. */
export function mark(scale: number, rounded: boolean, opts: { background?: string | null; stroke?: string } = {}): string {
  const inset = (1 - scale) * 256;
  const t = (v: number) => inset + v * scale;
  const background = opts.background === undefined ? BRAND : opts.background;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  ${background ? `<rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="${background}"/>` : ''}
  <g fill="none" stroke="${opts.stroke ?? '#fff'}" stroke-width="${34 * scale}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M${t(96)} ${t(250)} L${t(256)} ${t(110)} L${t(416)} ${t(250)}"/>
    <path d="M${t(146)} ${t(222)} V${t(404)} H${t(366)} V${t(222)}"/>
    <path d="M${t(218)} ${t(404)} V${t(312)} Q${t(256)} ${t(282)} ${t(294)} ${t(312)} V${t(404)}"/>
  </g>
</svg>`;
}
