// The service's log: one short line per reply, never a body, never a query text.
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import type { ServiceConfig } from '../config'

export function loggerOptions(
  config: ServiceConfig,
  stream: { write(line: string): void } | undefined,
): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    ...(stream !== undefined ? { stream } : {}),
    // Bodies are never logged; query texts are dropped (the customer-service code rides there).
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
    redact: ['req.headers', 'req.body'],
  }
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

/**
 * A request's logger, made when the request first logs more than its reply line (a refusal's
 * reason, a fault): a logger of its own on every call cost as much as writing the line.
 */
export class RequestLog implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get own(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options))
  }
  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level
  }
  set level(level: string) {
    this.own.level = level
  }
  private log(level: Level, args: unknown[]) {
    ;(this.own[level] as (...a: unknown[]) => void)(...args)
  }
  fatal(...args: unknown[]) {
    this.log('fatal', args)
  }
  error(...args: unknown[]) {
    this.log('error', args)
  }
  warn(...args: unknown[]) {
    this.log('warn', args)
  }
  info(...args: unknown[]) {
    this.log('info', args)
  }
  debug(...args: unknown[]) {
    this.log('debug', args)
  }
  trace(...args: unknown[]) {
    this.log('trace', args)
  }
  silent(...args: unknown[]) {
    this.log('silent', args)
  }
  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.own.child(bindings, options)
  }
  /** The reply line: the same line the request's own logger writes, without making one. */
  replied(line: object) {
    if (this.made === undefined && this.options.level === undefined) {
      this.parent.info({ ...this.bindings, ...line }, 'reply')
    } else {
      this.own.info(line, 'reply')
    }
  }
}

export const requestLogs: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => new RequestLog(logger, bindings, options)

/** One short line per reply instead of two with the whole request and reply serialised. */
export class ReplyLog extends LogController {
  override incomingRequest() {}
  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const url = request.url
    const query = url.indexOf('?')
    const line = {
      method: request.method,
      url: query < 0 ? url : url.slice(0, query),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    }
    if (error) reply.log.error({ ...line, err: error }, 'reply failed')
    else if (reply.log instanceof RequestLog) reply.log.replied(line)
    else reply.log.info(line, 'reply')
  }
}
