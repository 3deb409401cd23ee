/*
 * Checks that the logger filters info lines by build and that errors can be described without
 * their message. The first test spies on the console and logs once at each level under both
 * release settings. The other two feed errorKind and stackFrames failures whose text holds
 * private-looking data, and expect only the kind or the frames back.
 */
import { configureLogging, createLogger, errorKind, stackFrames } from './logger';
import { showAppLogs } from '../../test/appLogs';

afterEach(() => {
  // The release setting is a variable of the logger module, so without this reset the last case's
  // true would carry over into later tests.
  configureLogging({ release: false });
  jest.restoreAllMocks();
});

describe('the logger', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with release %s prints %i info lines, and warnings and errors always', (release, infos) => {
    showAppLogs();
    const log = jest.spyOn(console, 'log');
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    configureLogging({ release });
    const logger = createLogger('[Prueba]');
    logger.info('hola', 1);
    logger.warn('cuidado');
    logger.error('falló');
    expect(log).toHaveBeenCalledTimes(infos);
    expect(warn).toHaveBeenCalledWith('[Prueba] cuidado');
    expect(error).toHaveBeenCalledWith('[Prueba] falló');
  });

  it('names a parse failure by its kind, never by the text it quotes', () => {
    let failure: unknown;
    try {
      JSON.parse('token=abc123');
    } catch (caught) {
      failure = caught;
    }
    expect(errorKind(failure)).toBe('SyntaxError');
    expect(errorKind('texto')).toBe('string');
    // A location failure is a plain object: its code, never its message.
    expect(errorKind({ code: 'TIMEOUT', message: 'en -34.6037' })).toBe('TIMEOUT');
    // typeof null is 'object', and the optional chaining in errorKind keeps reading its code from
    // throwing.
    expect(errorKind(null)).toBe('object');
  });

  it('keeps where an error was thrown without its message', () => {
    // The line break matters: the stack repeats the message over two lines, and neither starts
    // with "at", so both must be filtered out.
    const error = new Error('No se pudo abrir tel:+54 11 4987-6543\nsegunda línea');
    const frames = stackFrames(error);
    expect(frames).toMatch(/^\s*at /);
    expect(frames).not.toContain('4987');
    expect(frames).not.toContain('segunda');
    expect(stackFrames('texto')).toBe('');
  });
});
