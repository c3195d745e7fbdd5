// The longest functions of a folder, by lines from their first to their last, tests left out:
// `npx tsx tools/longest-functions.ts server 10`. A function counts every line it spans, those of
// the functions written inside it too, and each of those is listed on its own as well.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface FunctionLength {
  file: string;
  name: string;
  line: number;
  lines: number;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(path);
    return /\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** What the code calls the function: its own name, or the variable, property or argument it is given as. */
function nameOf(node: ts.FunctionLikeDeclaration, file: ts.SourceFile): string {
  if (ts.isConstructorDeclaration(node)) return 'constructor';
  if (node.name) return node.name.getText(file);
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent)) return parent.name.getText(file);
  if (ts.isCallExpression(parent)) return `(argument of ${parent.expression.getText(file).slice(0, 40)})`;
  return '(anonymous)';
}

/** Every function of the files under `dir`, longest first. */
export function functionLengths(dir: string): FunctionLength[] {
  const found: FunctionLength[] = [];
  for (const path of sources(dir)) {
    const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
    const lineOf = (pos: number) => file.getLineAndCharacterOfPosition(pos).line;
    const visit = (node: ts.Node): void => {
      if (ts.isFunctionLike(node) && 'body' in node && node.body) {
        const start = lineOf(node.getStart(file));
        found.push({ file: relative(process.cwd(), path), name: nameOf(node, file), line: start + 1, lines: lineOf(node.getEnd()) - start + 1 });
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found.sort((a, b) => b.lines - a.lines);
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  const [dir = 'server', top = '10'] = process.argv.slice(2);
  for (const f of functionLengths(dir).slice(0, Number(top))) console.log(`${String(f.lines).padStart(5)}  ${f.file}:${String(f.line)}  ${f.name}`);
}
