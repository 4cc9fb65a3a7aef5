/**
 * Splits a label's ingredient text into entries, in label order. Bracketed
 * sub-ingredients come right after their parent ("chocolat (sucre, cacao)"
 * gives "chocolat", "sucre", "cacao"), so a suspect hidden inside a compound
 * ingredient is still seen on its own.
 */

interface Node {
  name: string;
  children: Node[];
}

const OPEN: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
const LEADING_LABEL = /^\s*ingr[eé]dients?\s*:\s*/i;

function isDigit(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '9';
}

function parse(s: string, pos: number, close: string | null): [Node[], number] {
  const items: Node[] = [];
  let name = '';
  let children: Node[] = [];
  const flush = () => {
    if (name.trim() !== '' || children.length > 0) items.push({ name, children });
    name = '';
    children = [];
  };
  let i = pos;
  while (i < s.length) {
    const c = s[i]!;
    if (c === close) {
      flush();
      return [items, i + 1];
    }
    const closer = OPEN[c];
    if (closer !== undefined) {
      const [sub, next] = parse(s, i + 1, closer);
      children.push(...sub);
      i = next;
      continue;
    }
    // "12,5 %" is a decimal, not a separator.
    if ((c === ',' && !(isDigit(s[i - 1]) && isDigit(s[i + 1]))) || c === ';') {
      flush();
    } else {
      name += c;
    }
    i++;
  }
  flush();
  return [items, i];
}

function clean(name: string): string {
  return name
    .replace(/\s+/g, ' ')
    .replace(/^[\s.:*-]+|[\s.:]+$/g, '')
    .trim();
}

function flatten(nodes: Node[], out: string[]): void {
  for (const n of nodes) {
    const name = clean(n.name);
    if (name !== '') out.push(name);
    flatten(n.children, out);
  }
}

export function splitIngredients(text: string): string[] {
  const [nodes] = parse(text.replace(LEADING_LABEL, ''), 0, null);
  const out: string[] = [];
  flatten(nodes, out);
  return out;
}
