// Generated stand-ins for the demo talents' photos: a figure with the talent's hair colour in front of a
// backdrop of its own, drawn as SVG and encoded as JPEG as an upload would be stored.
import sharp from 'sharp';

export interface PortraitLook {
  /** Two backdrop colours, top and bottom. */
  backdrop: [string, string];
  hair: string;
  skin: string;
  /** Long hair falls to the shoulders. */
  longHair: boolean;
}

const width = 600;
const height = 800;

function portraitSvg(look: PortraitLook, variant: number): string {
  // The second photo of a talent shows the figure a little off centre, on the reversed backdrop.
  const x = variant === 0 ? 300 : 250;
  const [top, bottom] = variant === 0 ? look.backdrop : [look.backdrop[1], look.backdrop[0]];
  const longHair = look.longHair
    ? `<path d="M${x - 95} 300 Q${x - 110} 470 ${x - 70} 520 L${x + 70} 520 Q${x + 110} 470 ${x + 95} 300 Z" fill="${look.hair}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#b)"/>
  ${longHair}
  <path d="M${x - 190} ${height} Q${x - 180} 560 ${x} 545 Q${x + 180} 560 ${x + 190} ${height} Z" fill="#f4f4f4" opacity="0.92"/>
  <rect x="${x - 38}" y="440" width="76" height="120" rx="30" fill="${look.skin}"/>
  <ellipse cx="${x}" cy="340" rx="92" ry="115" fill="${look.skin}"/>
  <path d="M${x - 98} 330 Q${x - 100} 205 ${x} 210 Q${x + 100} 205 ${x + 98} 330 Q${x + 60} 260 ${x} 262 Q${x - 60} 260 ${x - 98} 330 Z" fill="${look.hair}"/>
</svg>`;
}

export function portraitJpeg(look: PortraitLook, variant = 0): Promise<Buffer> {
  return sharp(Buffer.from(portraitSvg(look, variant)))
    .jpeg({ quality: 80 })
    .toBuffer();
}
