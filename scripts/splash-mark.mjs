// The brand mark as the page's own splash draws it (npm run brand-assets writes it into both pages).
/**
 * The mark without its mask, for the splash, where the glyph always lies on the tile: each shape
 * the mask takes out is painted in the tile's colour and each it puts back in the cut shape's.
 * The same picture; a masked shape in the page's first frame costs about 16 ms of main thread at
 * 4x CPU before the app's script may run.
 */
export function flattened(svg, tileFill) {
  const mask = /<defs><mask id="([^"]+)"[^>]*>([\s\S]*?)<\/mask><\/defs>/.exec(svg);
  if (!mask) return svg;
  const cut = new RegExp(`<(\\w+)([^>]*) fill="([^"]+)" mask="url\\(#${mask[1]}\\)"/>`).exec(svg);
  const [whole, ...shapes] = mask[2].match(/<[^>]+\/>/g) ?? [];
  // The mask's first shape keeps the cut shape whole; the rest take from it or give back.
  if (!cut || !/fill="#fff(fff)?"/i.test(whole ?? '') || !shapes.length)
    throw new Error("the mark's mask is not of the kind the splash can flatten");
  const painted = shapes.map((shape) =>
    shape.replace(/fill="([^"]+)"/, (_, fill) => `fill="${/^#(0{3}|0{6})$/i.test(fill) ? tileFill : cut[3]}"`),
  );
  return svg.replace(mask[0], '').replace(cut[0], `<${cut[1]}${cut[2]} fill="${cut[3]}"/>${painted.join('')}`);
}
