// The printed label of a face button, drawn for its decal: a dark disc with the label in light
// text, squeezed to fit.
import { CanvasTexture, SRGBColorSpace } from 'three';

export const labelStyle = {
  size: 128,
  radius: 61,
  disc: '#292d33',
  ink: '#e1e5e9',
  font: '500 80px "Segoe UI", sans-serif',
  baseline: 66,
  maxWidth: 110,
} as const;

/** A label texture; fails with "No label canvas" where no 2D canvas can be had. */
export function makeLabel(label: string, doc: Pick<Document, 'createElement'> = document): CanvasTexture {
  const canvas = doc.createElement('canvas');
  canvas.width = labelStyle.size;
  canvas.height = labelStyle.size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No label canvas');
  const middle = labelStyle.size / 2;
  context.fillStyle = labelStyle.disc;
  context.beginPath();
  context.arc(middle, middle, labelStyle.radius, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = labelStyle.ink;
  context.font = labelStyle.font;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(label, middle, labelStyle.baseline, labelStyle.maxWidth);
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  return texture;
}
