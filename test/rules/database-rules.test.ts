/*
 * Turns the rules table into tests: each case is asked of both rule engines, which are built once
 * over the same tree. A case's claim set and operation go to `allows`, and the answer must equal
 * the case's `allowed`. A last check ties `firebase.json` to the database rules file that the
 * first engine evaluates.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { DATABASE_RULES_FILE, deploymentRules, sandboxRules, type RuleEngine } from './rule-engines';
import { CLAIM_SETS, RULE_CASES, TREE, type RuleCase } from './rules-table';

const engines: [string, RuleEngine][] = [
  ['the deployment’s database rules', deploymentRules(TREE)],
  ['the sandbox hub’s rules', sandboxRules(TREE)],
];

const what = (c: RuleCase) =>
  'read' in c ? `read ${c.read || '/'}` : 'write' in c ? `write ${c.write}` : `update ${c.update}`;

describe.each(engines)('%s', (engine, rules) => {
  // Read from the label, so the sandbox entry in `engines` must keep this beginning or its
  // `deploymentOnly` cases would run.
  const sandbox = engine.startsWith('the sandbox');
  describe.each(Object.entries(RULE_CASES))('%s', (_area, cases) => {
    const asked = cases.filter((c) => !(sandbox && c.deploymentOnly));
    it.each(asked.map((c) => [c.name, c] as const))('%s', (_name, c) => {
      const { allowed, explain } = rules.allows(CLAIM_SETS[c.as], c);
      // Comparing the asker and path along with the answer puts them in a failing diff.
      expect({ case: `${c.as}: ${what(c)}`, allowed }, explain).toEqual({
        case: `${c.as}: ${what(c)}`,
        allowed: c.allowed,
      });
    });
  });
});

describe('firebase.json', () => {
  it('names the two rule files that "firebase deploy --only database,storage" deploys', () => {
    const root = new URL('../../', import.meta.url);
    const config = JSON.parse(readFileSync(new URL('firebase.json', root), 'utf8'));
    expect(new URL(config.database.rules, root).href).toBe(DATABASE_RULES_FILE.href);
    expect(readFileSync(new URL(config.storage.rules, root), 'utf8')).toMatch(/^rules_version = '2';/);
  });
});
