import { evaluateForm, formatResult, loadRealData } from './real-data.ts';

const TARGET = 0.98;
const data = loadRealData();
let ok = true;
for (const form of ['dump', 'csv'] as const) {
  const r = evaluateForm(data, form);
  console.log(formatResult(r, form === 'csv' ? data.derivedCsv.size : 0) + '\n');
  if (r.headlineAgree < TARGET * r.total || r.dangerous.length > 0) ok = false;
}
console.log(
  ok
    ? `target met: >= ${TARGET * 100} % headline agreement and no dangerous miss in both forms`
    : 'target missed',
);
process.exitCode = ok ? 0 : 1;
