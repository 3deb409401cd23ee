// Every console line as the phone's log would keep it: texts as they are, objects as JSON and
// as inspected, errors with their message and stack.
import { format, inspect } from 'node:util';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
  let json = '';
  try {
    json = JSON.stringify(value) ?? '';
  } catch {
    json = '';
  }
  return `${json} ${inspect(value, { depth: null })}`;
}

export function formatLine(values: unknown[]): string {
  return `${format(...values)} ${values.map(textOf).join(' ')}`;
}

/** Records console.log, info, warn and error until `restore`. */
export function captureConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...values: unknown[]) => {
      lines.push(formatLine(values));
    }),
  );
  return { lines, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}
