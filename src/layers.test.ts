// The layering the lint config holds: each case runs the project's ESLint over one module's
// text, given as the file it names, against the real tree.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * `__dirname` is `src`, so this is the project's root: the base of the file names below and the
 * working directory of the lint run.
 */
const root = path.resolve(__dirname, '..');

/**
 * Just the two fields read from ESLint's JSON report; `ruleId` is null for a message that belongs
 * to no rule, such as a parsing error.
 */
interface LintMessage {
  ruleId: string | null;
  message: string;
}

/** The layer rules' messages, and whether the lint run failed. */
function lintAs(file: string, imports: string): { failed: boolean; errors: string[] } {
  const filePath = path.join(root, file);
  // A real module of the layer, its own text after the imports (the cycle rule reads the tree
  // from files on disk).
  const own = fs.readFileSync(filePath, 'utf8');
  // The altered text goes in through standard input, so the file on disk stays as it is, while
  // `--stdin-filename` makes ESLint apply the rules for that path. The path to ESLint is relative
  // and depends on `cwd`.
  const run = spawnSync(
    process.execPath,
    ['node_modules/eslint/bin/eslint.js', '--stdin', '--stdin-filename', file, '-f', 'json'],
    { cwd: root, input: `${imports}\n${own}`, encoding: 'utf8' },
  );
  // The exit status cannot tell a broken run from one with findings, since both are non-zero. The
  // JSON report is printed even when there is nothing to report, so an empty output means ESLint
  // itself did not run through.
  if (!run.stdout) throw new Error(`eslint: ${run.stderr}`);
  // One text on standard input gives a report with one entry.
  const [result] = JSON.parse(run.stdout) as { messages: LintMessage[] }[];
  // The added lines may also trip rules that have nothing to do with layers, so only the two
  // import rules are kept. Each message is prefixed with its rule, which lets one pattern check
  // both.
  const errors = result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'import/no-cycle')
    .map((m) => `${m.ruleId}: ${m.message}`);
  // `failed` speaks for the whole run, including errors of rules that the list leaves out.
  return { failed: run.status !== 0, errors };
}

// In both tables a case names a real file and the lines put before its text. The refused ones add
// the pattern of the expected message, and the first of them shows that a type-only import counts
// as well.
describe('lint holds the layers', () => {
  it.each([
    [
      'ui reading a service, a type only',
      'src/ui/InfoRow.tsx',
      "import type { TrackingService } from '../services/TrackingService';\nexport type Fixture = TrackingService;",
      /no-restricted-paths: .*ui imports only from theme, platform, api/,
    ],
    [
      'a service drawing',
      'src/services/firmaParada.ts',
      "import { InfoRow } from '../ui/InfoRow';\nexport const fixtureRow = InfoRow;",
      /no-restricted-paths: .*services imports only from theme, platform, api/,
    ],
    [
      'the platform reading the request layer',
      'src/platform/logger.ts',
      "import { idText } from '../api/fields';\nexport const text = idText;",
      /no-restricted-paths: .*platform imports only from theme/,
    ],
    [
      'a component reaching into a screen',
      'src/components/DialogButtons.tsx',
      "import { ParadaDetailScreen } from '../screens/ParadaDetailScreen';\nexport const s = ParadaDetailScreen;",
      /no-restricted-paths: .*components imports only from/,
    ],
    [
      'a test of the request layer reaching the services',
      'src/api/derivations.test.ts',
      "import { SessionService } from '../services/SessionService';\nexport const s = SessionService;",
      /no-restricted-paths: .*api imports only from theme, platform/,
    ],
    [
      'a cycle: the field readers importing the derivations that import them',
      'src/api/fields.ts',
      "import { formatNombre } from './derivations';\nexport const nombre = formatNombre;",
      /no-cycle: Dependency cycle detected/,
    ],
  ])('refuses %s', (_case, file, imports, expected) => {
    const { failed, errors } = lintAs(file, imports);
    // The array has one element, so a second layer message fails the case as surely as a missing
    // one.
    expect(errors).toEqual([expect.stringMatching(expected)]);
    expect(failed).toBe(true);
  });

  it.each([
    [
      'a screen using a component, a service and the theme',
      'src/screens/loginErrors.ts',
      "import { BackButton } from '../components/BackButton';\nimport type { TrackingService } from '../services/TrackingService';\nimport { colors } from '../theme/colors';\nexport const all = [BackButton, colors] as const;\nexport type Fixture = TrackingService;",
    ],
    [
      'the platform using the theme',
      'src/platform/logger.ts',
      "import { colors } from '../theme/colors';\nexport const c = colors;",
    ],
    [
      'a kit under test/ used by a test of the request layer',
      'src/api/derivations.test.ts',
      "import { createSession } from '../../test/session';\nexport const s = createSession;",
    ],
  ])('allows %s', (_case, file, imports) => {
    // Only the layer messages count here; the run's status is not looked at, so a finding of some
    // other rule does not fail the case.
    expect(lintAs(file, imports).errors).toEqual([]);
  });
});
