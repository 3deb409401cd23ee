/*
 * Checks that a JSON parse failure is described in the parser's own words with nothing of the body
 * left in. The first table feeds real bodies to the engine running the tests, catches its error
 * and compares the description. The second builds errors by hand from another engine's wording.
 */
import { parserDescription } from './parserDescription';

/**
 * Hands back the engine's real error, so the expected texts follow its actual wording. The throw
 * after the try is not caught here: a body that parses by mistake fails its case.
 */
function parseError(body: string): unknown {
  try {
    JSON.parse(body);
  } catch (error) {
    return error;
  }
  throw new Error('the body was JSON');
}

describe('parserDescription', () => {
  it.each([
    [
      'an HTML page',
      '<html>Bad gateway</html>',
      'SyntaxError: Unexpected token … is not valid JSON',
    ],
    [
      'a token as text',
      'tok-SECRETO-99 no es json',
      'SyntaxError: Unexpected token … is not valid JSON',
    ],
    [
      'numbers inside the quoted start',
      'x 4242 secret',
      'SyntaxError: Unexpected token … is not valid JSON',
    ],
    ['a quote opening the body', "'clave' x", 'SyntaxError: Unexpected token … is not valid JSON'],
    ['nothing at all', '', 'SyntaxError: Unexpected end of JSON input'],
    [
      'a trailing comma',
      '{"a":1,}',
      'SyntaxError: Expected double-quoted property name in JSON at position 7',
    ],
    [
      'a missing separator after a secret value',
      '{"token":"s3cr3t" 7}',
      "SyntaxError: Expected ',' or '}' after property value in JSON at position 18",
    ],
    [
      'a cut array',
      '[1, 2',
      "SyntaxError: Expected ',' or ']' after array element in JSON at position 5",
    ],
  ])('keeps the parser words and drops the body for %s', (_case, body, description) => {
    // For "x 4242 secret" the quoted body becomes one mark, so 4242 never reaches the number rule.
    // The 'x' before it follows "token", not "expected", and is dropped too; the two neighbouring
    // marks merge into one. In the trailing comma case 7 stays because it follows "position".
    expect(parserDescription(parseError(body))).toBe(description);
  });

  it.each([
    [
      'JSON Parse error: Unexpected character: s',
      'SyntaxError: JSON Parse error: Unexpected character: …',
    ],
    [
      'JSON Parse error: Unexpected identifier "secreto"',
      'SyntaxError: JSON Parse error: Unexpected identifier …',
    ],
    ["JSON Parse error: Expected '}'", "SyntaxError: JSON Parse error: Expected '}'"],
  ])('reads the phone engine %p as %p', (message, description) => {
    // Hermes, the phones' engine, words its errors differently from Node's V8.
    expect(parserDescription(new SyntaxError(message))).toBe(description);
  });

  it('names only the kind of something that is not an error', () => {
    // A thrown string has no message to filter, so the fallback name stands alone and the text is
    // not echoed.
    expect(parserDescription('<html>')).toBe('SyntaxError');
  });
});
