/**
 * `npm run check` step: the import rules of `.dependency-cruiser.cjs` over `src/` and `sandbox/src/`.
 * Runs dependency-cruiser through its programming interface, because its command-line entry refuses
 * the Node 20 line this project runs on (the interface itself works there).
 */
import { createRequire } from 'node:module';
import { cruise, format, type IConfiguration } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const require = createRequire(import.meta.url);
const configuration = require('../.dependency-cruiser.cjs') as IConfiguration;

const roots = ['src', 'sandbox/src'];
const result = await cruise(
  roots,
  { ...configuration.options, validate: true, ruleSet: { forbidden: configuration.forbidden } },
  undefined,
  { tsConfig: extractTSConfig('tsconfig.json') },
);
if (typeof result.output === 'string') throw new Error('unexpected text output');
const report = await format(result.output, { outputType: 'err' });
process.stdout.write(String(report.output));
process.exitCode = report.exitCode;
