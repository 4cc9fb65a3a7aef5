/*
 * Checks the French catalogue from both sides: that the app's code writes no text of its own, and
 * that the catalogue's texts follow the house style. For the first, git lists the source files,
 * each is parsed into a TypeScript syntax tree, and the tree is searched for literals that look
 * like shown text. For the second, the nested catalogue is flattened to path and text pairs. The
 * remaining tests call t() and appLanguage() directly. Both searches compare their finds with an
 * empty array, so a failure prints the offending places.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { fr } from './fr';
import { appLanguage, t } from './index';

const ROOT = path.resolve(__dirname, '..');
const APP_FOLDERS = ['app', 'components', 'stores', 'service', 'constants', 'contract'];

/** Props whose value a shopper reads or hears. */
const TEXT_PROPS = new Set([
  'title',
  'label',
  'hint',
  'text',
  'placeholder',
  'alt',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
]);
/** A letter or sign that only French text has among the app's literals. */
const FRENCH_SIGN = /[à-ÿœæÀ-ÖØ-ßŒ’«»]/;

/**
 * Runs git, so it needs a checkout with git installed. Tracked files and new ones not yet added
 * are both listed, ignored ones are not: a text in a fresh file is caught before it is committed.
 * Paths come back relative to ROOT, which the caller joins again before reading.
 */
function appSources(): string[] {
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', ...APP_FOLDERS],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  // The extension test also drops the empty string that follows git's last newline. Tests and type
  // declarations are left out, since their texts reach no shopper.
  return listed
    .split('\n')
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'));
}

/** Texts written in the code rather than taken from the catalogue: "file:line: text". */
function inlineTexts(file: string, source: string): string[] {
  // The last argument sets parent links, which getText() and getStart() follow to reach the source
  // text; without it they throw on these nodes.
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  // The parser counts lines from 0, hence the + 1. getStart() skips leading blanks and comments,
  // so the line is that of the node itself.
  const report = (node: ts.Node, text: string) =>
    found.push(`${file}:${sf.getLineAndCharacterOfPosition(node.getStart()).line + 1}: ${text}`);
  // Three cases, tried in order: text between JSX tags, a text prop, and any other string or
  // template with a French sign. Without such a sign a plain string is let through, because keys,
  // routes and style values look the same as an unaccented text. Comments are not nodes, so French
  // in them is ignored.
  const visit = (node: ts.Node) => {
    // Requiring a letter leaves out the indentation between tags and bare punctuation, which are
    // JSX text too.
    if (ts.isJsxText(node) && /\p{L}/u.test(node.text)) report(node, node.text.trim());
    else if (ts.isJsxAttribute(node) && TEXT_PROPS.has(node.name.getText())) {
      // A prop's value is a bare string (title="x"), an expression in braces (title={'x'}) or
      // absent (title alone). The first two are reduced to the same literal; the last gives
      // undefined and is skipped. A call such as title={t('a.b')} is no literal and passes.
      const value = node.initializer;
      const literal =
        value && ts.isJsxExpression(value)
          ? value.expression
          : (value as ts.Expression | undefined);
      // The letter is sought in the source text, not the value, so a template like `${count}` is
      // reported for the letters of its variable name.
      if (
        literal &&
        (ts.isStringLiteral(literal) || ts.isTemplateLiteral(literal)) &&
        /\p{L}/u.test(literal.getText())
      )
        report(node, literal.getText());
    } else if (
      (ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateExpression(node)) &&
      FRENCH_SIGN.test(node.getText())
    )
      report(node, node.getText());
    // Children are visited even after a report, so title="Réglages" is listed twice, once as a
    // prop and once for its accent. That does no harm where the only passing result is an empty
    // list.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

/**
 * Flattens nested texts to dotted paths: { card: 'x', line: { certified: 'y' } } gives ['card',
 * 'x'] and ['line.certified', 'y']. Values that are neither strings nor objects yield nothing. The
 * path is what names the entry when a test fails.
 */
function leaves(value: unknown, at = ''): [string, string][] {
  if (typeof value === 'string') return [[at, value]];
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([k, v]) => leaves(v, at ? `${at}.${k}` : k));
}

describe('the French catalogue', () => {
  it('holds every text the app shows: none is written inline in the app’s code', () => {
    const inline = appSources().flatMap((file) =>
      inlineTexts(file, readFileSync(path.join(ROOT, file), 'utf8')),
    );
    expect(inline).toEqual([]);
  });

  it('speaks to the shopper as "tu"', () => {
    // Whole words in either case: "Votre" is found, "avouer" is not. A hyphen counts as a word
    // edge, so "rendez-vous" would be found as well.
    const formal = leaves(fr).filter(([, text]) => /\b(vous|votre|vos)\b/i.test(text));
    expect(formal).toEqual([]);
  });

  it('fills its placeholders and keeps French typography', () => {
    expect(t('scanner.manual.invalidSaid', { why: 'Trop court.' })).toBe(
      'Code invalide. Trop court.',
    );
    // Plain text: nothing is escaped for HTML.
    expect(
      t('product.shareText.list', { heading: 'Additifs douteux', entries: 'E471 & E472' }),
    ).toBe('Additifs douteux : E471 & E472');
    // The escapes spell out the non-breaking spaces inside the guillemets; ordinary spaces in the
    // catalogue look identical but would fail here.
    expect(t('findings.explanation.level', { level: 'douteux' })).toBe(
      'Classé «\u00a0douteux\u00a0».',
    );
  });

  // The list is in order of preference: English is passed over because it has no texts, and French
  // is also the result when the list is empty or holds no known code. The first column only names
  // the case.
  it.each([
    ['a French device', [{ languageCode: 'fr' }], 'fr'],
    [
      'a language without texts, then French',
      [{ languageCode: 'en' }, { languageCode: 'fr' }],
      'fr',
    ],
    ['no language known', [{ languageCode: null }], 'fr'],
    ['no locale at all', [], 'fr'],
  ])('uses French on %s', (_, locales, expected) => {
    expect(appLanguage(locales)).toBe(expected);
  });
});
