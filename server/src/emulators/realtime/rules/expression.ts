/**
 * Parser of rule expressions (the JavaScript-like language of the hosted rules): literals,
 * variables, member access, method calls, unary, binary, logical and conditional operators.
 * It builds a tree that `evaluate.ts` walks; nothing is ever run as JavaScript.
 */
export type Expression =
  | { kind: 'literal'; value: null | boolean | number | string }
  | { kind: 'regex'; regex: RegExp }
  | { kind: 'variable'; name: string }
  | { kind: 'member'; object: Expression; property: string }
  | { kind: 'index'; object: Expression; index: Expression }
  | { kind: 'call'; object: Expression; method: string; args: Expression[] }
  | { kind: 'array'; items: Expression[] }
  | { kind: 'unary'; operator: '!' | '-'; operand: Expression }
  | { kind: 'binary'; operator: BinaryOperator; left: Expression; right: Expression }
  | { kind: 'logical'; operator: '&&' | '||'; left: Expression; right: Expression }
  | { kind: 'conditional'; test: Expression; consequent: Expression; alternate: Expression };

export type BinaryOperator = '==' | '!=' | '===' | '!==' | '<' | '<=' | '>' | '>=' | '+' | '-' | '*' | '/' | '%';

export class RuleSyntaxError extends Error {}

type Token =
  | { type: 'number'; value: number; at: number }
  | { type: 'string'; value: string; at: number }
  | { type: 'regex'; value: RegExp; at: number }
  | { type: 'name'; value: string; at: number }
  | { type: 'punct'; value: string; at: number };

const Punctuators = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
  '?',
  ':',
  '(',
  ')',
  '[',
  ']',
  '.',
  ',',
];
const NameStart = /[A-Za-z_$]/;
const NamePart = /[A-Za-z0-9_$]/;

function startsValue(previous: Token | undefined): boolean {
  if (!previous) return false;
  if (previous.type !== 'punct') return true;
  return previous.value === ')' || previous.value === ']';
}

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < source.length) {
    const char = source[at] as string;
    if (/\s/.test(char)) {
      at++;
      continue;
    }
    const start = at;
    if (/[0-9]/.test(char) || (char === '.' && /[0-9]/.test(source[at + 1] ?? ''))) {
      const match = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(source.slice(at)) as RegExpExecArray;
      tokens.push({ type: 'number', value: Number(match[0]), at: start });
      at += match[0].length;
    } else if (char === '"' || char === "'") {
      let value = '';
      at++;
      while (at < source.length && source[at] !== char) {
        if (source[at] === '\\') {
          const escaped = source[at + 1];
          if (escaped === undefined) break;
          value += ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[escaped] ?? escaped;
          at += 2;
        } else {
          value += source[at];
          at++;
        }
      }
      if (source[at] !== char) throw new RuleSyntaxError(`unterminated string at ${start}`);
      at++;
      tokens.push({ type: 'string', value, at: start });
    } else if (char === '/' && !startsValue(tokens[tokens.length - 1])) {
      const match = /^\/((?:[^/\\\n]|\\.)+)\/([a-z]*)/.exec(source.slice(at));
      if (!match) throw new RuleSyntaxError(`unterminated regular expression at ${start}`);
      const flags = match[2] as string;
      if (!/^i?$/.test(flags)) throw new RuleSyntaxError(`unsupported regular expression flags "${flags}"`);
      try {
        tokens.push({ type: 'regex', value: new RegExp(match[1] as string, flags), at: start });
      } catch (error) {
        throw new RuleSyntaxError(`invalid regular expression at ${start}: ${(error as Error).message}`);
      }
      at += match[0].length;
    } else if (NameStart.test(char)) {
      while (at < source.length && NamePart.test(source[at] as string)) at++;
      tokens.push({ type: 'name', value: source.slice(start, at), at: start });
    } else {
      const punct = Punctuators.find((candidate) => source.startsWith(candidate, at));
      if (!punct) throw new RuleSyntaxError(`unexpected character ${JSON.stringify(char)} at ${at}`);
      tokens.push({ type: 'punct', value: punct, at: start });
      at += punct.length;
    }
  }
  return tokens;
}

class Parser {
  private position = 0;
  constructor(private readonly tokens: Token[]) {}

  parseAll(): Expression {
    const expression = this.conditional();
    const extra = this.tokens[this.position];
    if (extra) throw new RuleSyntaxError(`unexpected ${JSON.stringify(String(extra.value))} at ${extra.at}`);
    return expression;
  }

  private peek(value: string): boolean {
    const token = this.tokens[this.position];
    return token?.type === 'punct' && token.value === value;
  }

  private take(value: string): boolean {
    if (!this.peek(value)) return false;
    this.position++;
    return true;
  }

  private expect(value: string): void {
    if (!this.take(value)) {
      const token = this.tokens[this.position];
      throw new RuleSyntaxError(`expected "${value}" ${token ? `at ${token.at}` : 'at the end'}`);
    }
  }

  private conditional(): Expression {
    const test = this.binaryLevel(0);
    if (!this.take('?')) return test;
    const consequent = this.conditional();
    this.expect(':');
    return { kind: 'conditional', test, consequent, alternate: this.conditional() };
  }

  private static readonly levels: readonly (readonly string[])[] = [
    ['||'],
    ['&&'],
    ['==', '!=', '===', '!=='],
    ['<', '<=', '>', '>='],
    ['+', '-'],
    ['*', '/', '%'],
  ];

  private binaryLevel(level: number): Expression {
    const operators = Parser.levels[level];
    if (!operators) return this.unary();
    let left = this.binaryLevel(level + 1);
    for (;;) {
      const operator = operators.find((candidate) => this.peek(candidate));
      if (!operator) return left;
      this.position++;
      const right = this.binaryLevel(level + 1);
      left =
        operator === '&&' || operator === '||'
          ? { kind: 'logical', operator, left, right }
          : { kind: 'binary', operator: operator as BinaryOperator, left, right };
    }
  }

  private unary(): Expression {
    if (this.take('!')) return { kind: 'unary', operator: '!', operand: this.unary() };
    if (this.take('-')) return { kind: 'unary', operator: '-', operand: this.unary() };
    return this.postfix();
  }

  private postfix(): Expression {
    let expression = this.primary();
    for (;;) {
      if (this.take('.')) {
        const name = this.tokens[this.position];
        if (name?.type !== 'name')
          throw new RuleSyntaxError(`expected a name after "." ${name ? `at ${name.at}` : ''}`);
        this.position++;
        if (this.take('(')) {
          expression = { kind: 'call', object: expression, method: name.value, args: this.list(')') };
        } else {
          expression = { kind: 'member', object: expression, property: name.value };
        }
      } else if (this.take('[')) {
        const index = this.conditional();
        this.expect(']');
        expression = { kind: 'index', object: expression, index };
      } else {
        return expression;
      }
    }
  }

  private list(close: string): Expression[] {
    const items: Expression[] = [];
    if (this.take(close)) return items;
    do items.push(this.conditional());
    while (this.take(','));
    this.expect(close);
    return items;
  }

  private primary(): Expression {
    const token = this.tokens[this.position];
    if (!token) throw new RuleSyntaxError('unexpected end of expression');
    this.position++;
    switch (token.type) {
      case 'number':
      case 'string':
        return { kind: 'literal', value: token.value };
      case 'regex':
        return { kind: 'regex', regex: token.value };
      case 'name':
        if (token.value === 'true') return { kind: 'literal', value: true };
        if (token.value === 'false') return { kind: 'literal', value: false };
        if (token.value === 'null') return { kind: 'literal', value: null };
        return { kind: 'variable', name: token.value };
      case 'punct':
        if (token.value === '(') {
          const inner = this.conditional();
          this.expect(')');
          return inner;
        }
        if (token.value === '[') return { kind: 'array', items: this.list(']') };
        throw new RuleSyntaxError(`unexpected "${token.value}" at ${token.at}`);
    }
  }
}

export function parseExpression(source: string): Expression {
  return new Parser(tokenize(source)).parseAll();
}

/** The variable names an expression reads, for checking them against what a rule location offers. */
export function variablesOf(expression: Expression, found = new Set<string>()): Set<string> {
  switch (expression.kind) {
    case 'variable':
      found.add(expression.name);
      break;
    case 'member':
      variablesOf(expression.object, found);
      break;
    case 'index':
      variablesOf(expression.object, found);
      variablesOf(expression.index, found);
      break;
    case 'call':
      variablesOf(expression.object, found);
      for (const arg of expression.args) variablesOf(arg, found);
      break;
    case 'array':
      for (const item of expression.items) variablesOf(item, found);
      break;
    case 'unary':
      variablesOf(expression.operand, found);
      break;
    case 'binary':
    case 'logical':
      variablesOf(expression.left, found);
      variablesOf(expression.right, found);
      break;
    case 'conditional':
      variablesOf(expression.test, found);
      variablesOf(expression.consequent, found);
      variablesOf(expression.alternate, found);
      break;
    case 'literal':
    case 'regex':
      break;
  }
  return found;
}
