/**
 * Draws a share card as a PNG: the name, a subtitle, figures in two columns, highlights and the
 * QR code of the link (encoded by `uqr`, drawn module by module). Drawn at 2x of a 375-wide card
 * so it stays sharp on phones.
 */
import { encode } from 'uqr';
import type { ShareCard } from './types.ts';

const W = 375;
const SCALE = 2;
const PAD = 20;
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/** Cuts a text to the width, adding "…". */
function fit(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  let t = text;
  while (t.length && ctx.measureText(`${t}…`).width > width) t = t.slice(0, -1);
  return `${t}…`;
}

/** Breaks a text into lines of the width, at most `max` lines. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (ctx.measureText(line + ch).width > width) {
      lines.push(line);
      line = ch;
      if (lines.length === max) return [...lines.slice(0, -1), fit(ctx, lines[max - 1] + text, width)];
    } else line += ch;
  }
  if (line) lines.push(line);
  return lines;
}

export async function drawCard(card: ShareCard): Promise<Uint8Array> {
  const rows = Math.ceil(card.figures.length / 2);
  const height = 120 + rows * 54 + (card.highlights.length ? 30 + card.highlights.length * 22 : 0) + 150;
  const canvas = document.createElement('canvas');
  canvas.width = W * SCALE;
  canvas.height = height * SCALE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.scale(SCALE, SCALE);
  const css = getComputedStyle(document.documentElement);
  const colour = (name: string, fallback: string) => css.getPropertyValue(name).trim() || fallback;
  const primary = colour('--primary', '#2f6bff');
  const strong = colour('--text-strong', '#1f2329');
  const grey = colour('--text-grey', '#646a73');

  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, height);
  ctx.fillStyle = primary;
  ctx.fillRect(0, 0, W, 6);

  let y = 40;
  ctx.fillStyle = strong;
  ctx.font = `bold 19px ${FONT}`;
  for (const line of wrap(ctx, card.title, W - 2 * PAD, 2)) {
    ctx.fillText(line, PAD, y);
    y += 26;
  }
  ctx.fillStyle = grey;
  ctx.font = `13px ${FONT}`;
  ctx.fillText(fit(ctx, card.subtitle, W - 2 * PAD), PAD, y);
  y += 22;

  const colW = (W - 2 * PAD) / 2;
  card.figures.forEach((f, i) => {
    const x = PAD + (i % 2) * colW;
    const top = y + Math.floor(i / 2) * 54;
    ctx.fillStyle = grey;
    ctx.font = `12px ${FONT}`;
    ctx.fillText(fit(ctx, f.label, colW - 8), x, top + 16);
    ctx.fillStyle = strong;
    ctx.font = `bold 16px ${FONT}`;
    ctx.fillText(fit(ctx, f.value, colW - 8), x, top + 38);
  });
  y += rows * 54 + 8;

  if (card.highlights.length) {
    ctx.fillStyle = grey;
    ctx.font = `12px ${FONT}`;
    ctx.fillText(card.highlightsTitle, PAD, y + 8);
    y += 30;
  }
  ctx.font = `13px ${FONT}`;
  for (const h of card.highlights) {
    ctx.fillStyle = primary;
    ctx.fillRect(PAD, y - 9, 4, 4);
    ctx.fillStyle = strong;
    ctx.fillText(fit(ctx, h, W - 2 * PAD - 12), PAD + 12, y - 3);
    y += 22;
  }

  const qrTop = y + 10;
  const qr = encode(card.link, { ecc: 'M', border: 1 });
  const cell = 120 / qr.size;
  ctx.fillStyle = '#000000';
  qr.data.forEach((row, r) =>
    row.forEach((dark, c) => {
      // a hair wider than a module, so no seam shows between neighbours
      if (dark) ctx.fillRect(PAD + c * cell, qrTop + r * cell, cell + 0.3, cell + 0.3);
    }),
  );
  ctx.fillStyle = grey;
  ctx.font = `12px ${FONT}`;
  ctx.fillText('扫码打开查看详情', PAD + 136, qrTop + 50);
  ctx.fillText(fit(ctx, card.link, W - 2 * PAD - 136), PAD + 136, qrTop + 72);

  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (!blob) throw new Error('the card could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
