/*
 * Joins the PNG files of one directory whose names share a prefix into a single contact sheet,
 * scaled and set in a grid with cells as large as the biggest picture, then prints their names in
 * cell order, row by row.
 */
import sharp from 'sharp';
import { readdirSync } from 'node:fs';
/**
 * Arguments arrive as strings; `cols` and `scale` are only multiplied, divided or used with %,
 * which converts them. Adding to them would join text.
 */
const [dir, prefix, out, cols = 6, scale = 0.5] = process.argv.slice(2);
const files = readdirSync(dir).filter((f) => f.startsWith(prefix) && f.endsWith('.png')).sort();
const metas = await Promise.all(files.map((f) => sharp(`${dir}/${f}`).metadata()));
const w = Math.round(Math.max(...metas.map((m) => m.width)) * scale), h = Math.round(Math.max(...metas.map((m) => m.height)) * scale);
const imgs = await Promise.all(files.map((f, i) => sharp(`${dir}/${f}`).resize(Math.round(metas[i].width * scale)).png().toBuffer()));
const rows = Math.ceil(files.length / cols);
await sharp({ create: { width: cols * (w + 6), height: rows * (h + 6), channels: 3, background: '#888' } })
  .composite(imgs.map((input, i) => ({ input, left: (i % cols) * (w + 6), top: Math.floor(i / cols) * (h + 6) })))
  .png().toFile(out);
console.log(files.join('\n'));
