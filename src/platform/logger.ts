// The one logger. Callers pass values, never a password or a token: a token is only
// ever described by tokenPresence(). Android keeps what an app prints in the system log, so
// lines carry ids and counts, never personal data, and release builds print only problems.
export interface Logger {
  info(message: string, ...values: unknown[]): void;
  warn(message: string, ...values: unknown[]): void;
  error(message: string, ...values: unknown[]): void;
}

let infoLines = true;

/** Release builds keep warnings and errors only. */
export function configureLogging(options: { release: boolean }): void {
  infoLines = !options.release;
}

function line(prefix: string, message: string): string {
  return prefix ? `${prefix} ${message}` : message;
}

export function createLogger(prefix: string): Logger {
  return {
    info: (message, ...values) => {
      if (infoLines) console.log(line(prefix, message), ...values);
    },
    warn: (message, ...values) => console.warn(line(prefix, message), ...values),
    error: (message, ...values) => console.error(line(prefix, message), ...values),
  };
}

export function tokenPresence(token: string | null | undefined): 'Presente' | 'Ausente' {
  return token ? 'Presente' : 'Ausente';
}

/** What a parse failure is, without its message: the message can quote the body it choked on. */
export function errorKind(error: unknown): string {
  if (error instanceof Error) return error.name;
  // The platform's location errors are plain objects named by their code.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : typeof error;
}

/** Where an error was thrown: the stack's frames, without the message that heads the stack. */
export function stackFrames(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return stack
    .split('\n')
    .filter((frame) => /^\s*at /.test(frame))
    .join('\n');
}
