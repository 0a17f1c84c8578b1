/**
 * Writes src/platform/ui/framework7-colors.ts: the colour variables the UI kit's library would
 * work out at start for the kit's colours, worked out here once. Run it after changing a kit
 * colour or upgrading the library (a unit test fails until then):
 *   npx tsx scripts/framework7-colors.ts
 */
import { writeFileSync } from 'node:fs';
// @ts-expect-error the library's shared helpers come without types
import { colorThemeCSSStyles } from 'framework7/shared/utils.js';

/** The brand colour and the danger colour of dialog and sheet buttons; no other colour is used. */
const KIT_COLORS = { primary: '#1a6bc9', red: '#ff3b30' };

const out = `// Written by scripts/framework7-colors.ts from the kit's colours; run it again rather than edit this.
/** The kit's colours: the brand colour and the danger colour of buttons. */
export const KIT_COLORS = ${JSON.stringify(KIT_COLORS)} as const;

/** The library's colour variables for KIT_COLORS, as its own colour helper writes them. */
export const KIT_COLOR_STYLES = ${JSON.stringify(colorThemeCSSStyles(KIT_COLORS) as string)};
`;
writeFileSync('src/platform/ui/framework7-colors.ts', out);
