// The icons of the first screen as served, before the toolkit's code has come: each icon the
// markup names gets its picture from the same icon data the app registers, as a CSS mask
// (src/theme/before-toolkit.css draws it in the text colour). Made at build time.
import * as icons from 'ionicons/icons';

/** The header's menu button draws this icon itself (the toolkit's iOS menu icon). */
const MENU_BUTTON_ICON = icons.menuOutline;

/** What the icon element's own styles give the icon's shapes, inside the picture. */
const SHAPES = '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const camel = (name: string) => name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());

function maskOf(dataUrl: string): string {
  const svg = decodeURIComponent(dataUrl.replace(/^data:image\/svg\+xml;utf8,/, '')).replace(/(<svg[^>]*>)/, `$1${SHAPES}`);
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The style rules for the icons named in `html`, and the menu button's when it has one. */
export function servedIconStyles(html: string): string {
  const names = [...new Set([...html.matchAll(/<ion-icon[^>]*\sname="([a-z0-9-]+)"/g)].map(([, name]) => name!))];
  const table = icons as Record<string, string>;
  const rules = names.flatMap((name) => {
    const data = table[camel(name)];
    return data ? [`ion-icon[name="${name}"]{--served-icon:${maskOf(data)}}`] : [];
  });
  if (html.includes('<ion-menu-button')) rules.push(`ion-menu-button{--served-icon:${maskOf(MENU_BUTTON_ICON)}}`);
  return rules.join('');
}
