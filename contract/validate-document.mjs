// Validates an OpenAPI document (contract/openapi.yaml by default) against the OpenAPI 3.1
// schema, refs included, and prints what is wrong. Exit 0 when valid, 1 when not.
// The validator is an ES module only, so tests run this file as a child process.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Validator } from '@seriousme/openapi-schema-validator';

const file = process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), 'openapi.yaml');
const validator = new Validator();
const result = await validator.validate(fs.readFileSync(file, 'utf8'));
if (result.valid) {
  console.log(`${path.basename(file)}: a valid OpenAPI ${validator.version} document`);
} else {
  console.log(`${path.basename(file)}: not a valid OpenAPI document`);
  for (const error of [result.errors].flat()) console.log(`  ${error.instancePath ?? ''} ${error.message ?? JSON.stringify(error)}`);
  process.exitCode = 1;
}
