import { parseCircular, parseDependencyTree } from 'dpdm';
import { describe, expect, it } from 'vitest';

// A cycle through the route table once made every screen import core and core every screen:
// start-up order then decided which module saw the other half-built. Type-only imports vanish
// when compiled, so they are left out.
describe('imports', () => {
  // Reading every file takes a few seconds on a busy machine.
  it('form no cycle from the module, the host or the catalogue', { timeout: 60_000 }, async () => {
    const tree = await parseDependencyTree(
      ['src/main_circle.tsx', 'standalone/host/main.tsx', 'standalone/catalogue/main.tsx'],
      {
        transform: true,
        skipDynamicImports: false,
        include: /\.(tsx?|css)$/,
        exclude: /node_modules/,
      },
    );
    expect(Object.keys(tree).length).toBeGreaterThan(50);
    expect(parseCircular(tree)).toEqual([]);
  });
});
