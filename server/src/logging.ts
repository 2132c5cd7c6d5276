// How the server logs. Request lines are off unless LOG_LEVEL asks for debug or trace, so a
// start shows only warnings and errors: readable in a terminal, JSON lines otherwise (or
// with LOG_FORMAT=json), for a log collector.
import type { FastifyServerOptions } from 'fastify';
import { redactedLogger } from './app.ts';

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
