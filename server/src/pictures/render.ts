import { Resvg } from '@resvg/resvg-js';

/** An SVG drawing as a PNG `width` pixels wide (its height follows the drawing's aspect). */
export function svgToPng(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    // Our drawings carry no text, so no system font is ever looked up.
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

export const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
