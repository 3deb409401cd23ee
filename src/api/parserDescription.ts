// The JSON parser's own words about a body it could not read, with every piece of that body
// taken out: engines quote the start of the body (V8) or its first bad character (Hermes), and
// a body can hold a token or a customer's data.

// The wording of V8's and Hermes's JSON errors; any other word may come from the body.
const PARSER_WORDS = new Set([
  'after',
  'array',
  'at',
  'bad',
  'character',
  'column',
  'control',
  'double-quoted',
  'element',
  'end',
  'error',
  'escape',
  'escaped',
  'expected',
  'exponent',
  'identifier',
  'in',
  'input',
  'is',
  'json',
  'line',
  'literal',
  'name',
  'non-whitespace',
  'not',
  'number',
  'object',
  'of',
  'or',
  'parse',
  'position',
  'property',
  'sequence',
  'string',
  'token',
  'unexpected',
  'unterminated',
  'valid',
  'value',
]);
// A number is the parser's only where it counts characters; a quoted mark of the grammar only
// where it says what it expected (after "Unexpected token" the mark is the body's).
const COUNTING_WORDS = new Set(['position', 'line', 'column']);
const EXPECTING_WORDS = new Set(['expected', 'or']);
const GRAMMAR_MARK = /^'[,:[\]{}"]',?$/;
const OMITTED = '…';

const bare = (word: string) => word.replace(/^[(]+|[),.:;]+$/g, '').toLowerCase();

/** "SyntaxError: Unexpected token … is not valid JSON" for `JSON.parse("<html>…")`. */
export function parserDescription(error: unknown): string {
  const name = error instanceof Error ? error.name : 'SyntaxError';
  const message = error instanceof Error ? error.message : '';
  // V8 puts the body's start between double quotes; a quote inside the body only widens this.
  const unquoted = message.replace(/".*"/s, ` ${OMITTED} `);
  const words: string[] = [];
  for (const word of unquoted.split(/\s+/).filter(Boolean)) {
    const previous = words.length > 0 ? bare(words[words.length - 1]) : '';
    const kept =
      PARSER_WORDS.has(bare(word)) ||
      (/^\(?\d+\)?[,.:;]?$/.test(word) && COUNTING_WORDS.has(previous)) ||
      (GRAMMAR_MARK.test(word) && EXPECTING_WORDS.has(previous));
    const next = kept ? word : OMITTED;
    if (next !== OMITTED || words[words.length - 1] !== OMITTED) words.push(next);
  }
  const description = words.join(' ');
  return description ? `${name}: ${description}` : name;
}
