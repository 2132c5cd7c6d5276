// How the server logs. Request lines are off unless LOG_LEVEL asks for debug or trace, so a
// start shows only warnings and errors: readable in a terminal, JSON lines otherwise (or
// with LOG_FORMAT=json), for a log collector.
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

/** Log settings: never a password, a token or the authorization header. */
export const redactedLogger = {
  level: process.env.LOG_LEVEL ?? 'info',
  redact: {
    paths: [
      'req.headers.authorization',
      'req.headers.cookie',
      '*.password',
      '*.token',
      '*.new_password',
      '*.old_password',
      '*.access_token',
    ],
    censor: '[redacted]',
  },
};

export type LogFormat = 'pretty' | 'json';

export function logFormat(env: NodeJS.ProcessEnv, stdoutIsTerminal: boolean): LogFormat {
  if (env.LOG_FORMAT === 'json') return 'json';
  if (env.LOG_FORMAT === 'pretty') return 'pretty';
  return stdoutIsTerminal ? 'pretty' : 'json';
}

export const logLevel = (env: NodeJS.ProcessEnv): string => env.LOG_LEVEL || 'info';

/** One line per request only when asked for by a verbose level. */
export const requestLogsOn = (level: string): boolean => level === 'debug' || level === 'trace';

export interface ServerLogging {
  logger: NonNullable<FastifyServerOptions['logger']>;
  requestLogs: boolean;
}

export async function serverLogging(env: NodeJS.ProcessEnv, stdoutIsTerminal: boolean): Promise<ServerLogging> {
  const level = logLevel(env);
  const options = { ...redactedLogger, level };
  const requestLogs = requestLogsOn(level);
  // Through process.stdout, as the start banner is, so lines come out in the order written.
  if (logFormat(env, stdoutIsTerminal) === 'json') return { logger: { ...options, stream: process.stdout }, requestLogs };
  // Loaded only for a terminal, so the JSON path never pays for it. Written synchronously so
  // that nothing it prints can land after the start banner.
  const { default: pretty } = await import('pino-pretty');
  const stream = pretty({ colorize: true, sync: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' });
  return { logger: { ...options, stream }, requestLogs };
}

type Logger = FastifyBaseLogger;
type Bindings = Parameters<Logger['child']>[0];
type ChildOptions = Parameters<Logger['child']>[1];

/**
 * A request's logger, made only when the request logs something. Building a child of the
 * server's logger (its bindings and redaction) costs a few percent of a short request, and
 * with request lines off most requests never log at all.
 */
export class LazyRequestLogger {
  private made: Logger | undefined;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get real(): Logger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? this.options?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  fatal(...args: Parameters<Logger['fatal']>): void {
    this.real.fatal(...args);
  }
  error(...args: Parameters<Logger['error']>): void {
    this.real.error(...args);
  }
  warn(...args: Parameters<Logger['warn']>): void {
    this.real.warn(...args);
  }
  info(...args: Parameters<Logger['info']>): void {
    this.real.info(...args);
  }
  debug(...args: Parameters<Logger['debug']>): void {
    this.real.debug(...args);
  }
  trace(...args: Parameters<Logger['trace']>): void {
    this.real.trace(...args);
  }
  silent(...args: Parameters<Logger['silent']>): void {
    this.real.silent(...args);
  }
  child(bindings: Bindings, options?: ChildOptions): Logger {
    return this.real.child(bindings, options);
  }
}

/** For Fastify's `childLoggerFactory`: each request's logger, made on first use. */
export const lazyChildLogger = (logger: Logger, bindings: Bindings, options: ChildOptions): Logger =>
  new LazyRequestLogger(logger, bindings, options) as unknown as Logger;
