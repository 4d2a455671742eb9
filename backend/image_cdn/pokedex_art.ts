import { SeededRandom } from '../catalogue/random';
import { unitHash } from '../inventory_gateway/prices';

/**
 * Placeholder artwork of a Pokédex form, drawn here as SVG from its id alone: a round creature
 * of soft shapes on a clear background, so that tiles can be told apart.
 */

export const pokedexArtId = /^[a-z0-9-]{1,64}$/;

export function pokedexArt(id: string): string {
  const random = new SeededRandom(Math.floor(unitHash(`dex:${id}`) * 4294967296));
  const hue = random.int(0, 359);
  const body = `hsl(${hue},${random.int(45, 75)}%,${random.int(48, 62)}%)`;
  const belly = `hsl(${hue},60%,82%)`;
  const dark = `hsl(${hue},40%,22%)`;
  const accent = `hsl(${(hue + 150 + random.int(0, 60)) % 360},70%,55%)`;
  const rx = random.int(62, 86);
  const ry = random.int(58, 80);
  const ear = random.int(0, 2);
  const ears =
    ear === 0
      ? `<path d="M${150 - rx * 0.6} ${140 - ry * 0.7} L${150 - rx * 0.9} ${60 - ry * 0.2} L${150 - rx * 0.1} ${120 - ry * 0.6} Z" fill="${body}"/><path d="M${150 + rx * 0.6} ${140 - ry * 0.7} L${150 + rx * 0.9} ${60 - ry * 0.2} L${150 + rx * 0.1} ${120 - ry * 0.6} Z" fill="${body}"/>`
      : ear === 1
        ? `<circle cx="${150 - rx * 0.7}" cy="${150 - ry * 0.8}" r="22" fill="${body}"/><circle cx="${150 + rx * 0.7}" cy="${150 - ry * 0.8}" r="22" fill="${body}"/>`
        : `<path d="M150 ${150 - ry - 34} Q${150 + 30} ${150 - ry - 10} 150 ${150 - ry + 12} Q${150 - 30} ${150 - ry - 10} 150 ${150 - ry - 34} Z" fill="${accent}"/>`;
  const eyeY = 150 - ry * 0.15;
  const eyeDx = rx * 0.38;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
${ears}
<ellipse cx="150" cy="158" rx="${rx}" ry="${ry}" fill="${body}"/>
<ellipse cx="150" cy="${158 + ry * 0.35}" rx="${rx * 0.55}" ry="${ry * 0.45}" fill="${belly}"/>
<circle cx="${150 - eyeDx}" cy="${eyeY}" r="9" fill="${dark}"/><circle cx="${150 + eyeDx}" cy="${eyeY}" r="9" fill="${dark}"/>
<circle cx="${150 - eyeDx + 3}" cy="${eyeY - 3}" r="3" fill="#fff"/><circle cx="${150 + eyeDx + 3}" cy="${eyeY - 3}" r="3" fill="#fff"/>
<path d="M${150 - 12} ${eyeY + 22} Q150 ${eyeY + 32} ${150 + 12} ${eyeY + 22}" stroke="${dark}" stroke-width="4" fill="none" stroke-linecap="round"/>
<circle cx="${150 - rx * 0.62}" cy="${eyeY + 18}" r="8" fill="${accent}" opacity="0.6"/><circle cx="${150 + rx * 0.62}" cy="${eyeY + 18}" r="8" fill="${accent}" opacity="0.6"/>
</svg>`;
}
