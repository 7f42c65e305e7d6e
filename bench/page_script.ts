import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

/**
 * The in-page parts of the benchmark are TypeScript files under bench/page/, handed to the
 * browser as plain script text. They are transpiled here instead of being passed as functions:
 * tsx wraps named functions in helpers that do not exist in the page.
 */
export function pageScript(name: string): string {
  const source = readFileSync(join(import.meta.dirname, 'page', `${name}.ts`), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  });
  // The files are modules only for their type imports; the page runs them as classic scripts.
  const script = outputText.replace(/^export \{\};\s*$/m, '');
  if (/^\s*(import|export)\s/m.test(script))
    throw new Error(`bench/page/${name}.ts must not import or export values`);
  return script;
}
