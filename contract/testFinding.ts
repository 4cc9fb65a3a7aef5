import type { Finding } from './report';

/** For tests: a finding from the label text, by the shopper's rule, of unknown origin unless told. */
export const testFinding = (
  f: Partial<Finding> & Pick<Finding, 'topic' | 'level' | 'listed'>,
): Finding => ({
  byRule: true,
  lists: [],
  printed: f.listed,
  nameFr: f.listed,
  source: { kind: 'label-text', text: f.listed },
  origin: 'unknown',
  ...f,
});
