import fs from 'node:fs';
import { isValidKey } from '../paths';
import { parseExpression, RuleSyntaxError, variablesOf, type Expression } from './expression';

/** One level of the rules tree: the rules at a location and the locations below it. */
export interface RuleNode {
  read?: Expression;
  write?: Expression;
  validate?: Expression;
  children: Map<string, RuleNode>;
  /** A `$name` level: matches any key, which the expressions below read as `$name`. */
  wildcard?: { name: string; node: RuleNode };
}

export class RulesFileError extends Error {}

/** Removes // and /* comments, which rules files may carry, leaving strings untouched. */
function stripComments(text: string): string {
  let out = '';
  for (let at = 0; at < text.length; at++) {
    const char = text[at] as string;
    if (char === '"') {
      const start = at;
      for (at++; at < text.length && text[at] !== '"'; at++) if (text[at] === '\\') at++;
      out += text.slice(start, at + 1);
    } else if (char === '/' && text[at + 1] === '/') {
      while (at < text.length && text[at] !== '\n') at++;
      out += '\n';
    } else if (char === '/' && text[at + 1] === '*') {
      const end = text.indexOf('*/', at + 2);
      at = end === -1 ? text.length : end + 1;
    } else {
      out += char;
    }
  }
  return out;
}

const BaseVariables = ['auth', 'now', 'root', 'data'];

function compileRule(
  value: unknown,
  where: string,
  kind: 'read' | 'write' | 'validate',
  captures: readonly string[],
): Expression {
  if (typeof value === 'boolean') return { kind: 'literal', value };
  if (typeof value !== 'string') throw new RulesFileError(`${where}: a rule is true, false or an expression string`);
  let expression: Expression;
  try {
    expression = parseExpression(value);
  } catch (error) {
    if (error instanceof RuleSyntaxError) throw new RulesFileError(`${where}: ${error.message}`);
    throw error;
  }
  const known = new Set([...BaseVariables, ...captures, ...(kind === 'read' ? [] : ['newData'])]);
  for (const name of variablesOf(expression)) {
    if (!known.has(name)) throw new RulesFileError(`${where}: unknown variable ${name}`);
  }
  return expression;
}

function compileNode(source: unknown, where: string, captures: readonly string[]): RuleNode {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) {
    throw new RulesFileError(`${where}: expected an object`);
  }
  const node: RuleNode = { children: new Map() };
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    const at = `${where}/${key}`;
    switch (key) {
      case '.read':
        node.read = compileRule(value, at, 'read', captures);
        continue;
      case '.write':
        node.write = compileRule(value, at, 'write', captures);
        continue;
      case '.validate':
        node.validate = compileRule(value, at, 'validate', captures);
        continue;
      case '.indexOn':
        continue;
    }
    if (key.startsWith('.')) throw new RulesFileError(`${at}: unknown rule`);
    if (key.startsWith('$')) {
      if (node.wildcard) throw new RulesFileError(`${at}: a level has at most one $ wildcard`);
      if (!/^\$[A-Za-z0-9_]+$/.test(key)) throw new RulesFileError(`${at}: invalid wildcard name`);
      if (captures.includes(key)) throw new RulesFileError(`${at}: wildcard ${key} is already in use above`);
      node.wildcard = { name: key, node: compileNode(value, at, [...captures, key]) };
      continue;
    }
    if (!isValidKey(key)) throw new RulesFileError(`${at}: invalid key`);
    node.children.set(key, compileNode(value, at, captures));
  }
  return node;
}

export function parseRules(text: string): RuleNode {
  let source: unknown;
  try {
    source = JSON.parse(stripComments(text));
  } catch (error) {
    throw new RulesFileError(`rules are not valid JSON: ${(error as Error).message}`);
  }
  const rules = (source as { rules?: unknown } | null)?.rules;
  if (rules === undefined) throw new RulesFileError('the rules file has no "rules" object');
  return compileNode(rules, 'rules', []);
}

export function loadRules(file: string): RuleNode {
  try {
    return parseRules(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    if (error instanceof RulesFileError) throw new RulesFileError(`${file}: ${error.message}`);
    throw error;
  }
}
