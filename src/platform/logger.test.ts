import { configureLogging, createLogger, errorKind } from './logger';

afterEach(() => {
  configureLogging({ release: false });
  jest.restoreAllMocks();
});

describe('the logger', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with release %s prints %i info lines, and warnings and errors always', (release, infos) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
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
  });
});
