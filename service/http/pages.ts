// Small stand-ins for the operator's web pages that the client's settings point at.
import type { FastifyInstance } from 'fastify'
import { PAGE_CACHE } from './static'

/**
 * Takes plain text, not markup: title and body are both escaped, and each line of the body becomes
 * a paragraph, so "a\nb" gives `<p>a</p><p>b</p>`.
 */
function page(title: string, body: string): string {
  // The ampersand goes first; later, it would escape the entities just written and turn `<` into
  // `&amp;lt;`.
  const esc = (s: string) =>
    s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${esc(title)}</title></head><body><h1>${esc(title)}</h1>` +
    body
      .split('\n')
      .map((p) => `<p>${esc(p)}</p>`)
      .join('') +
    '</body></html>'
  )
}

/** RTF opens in word processors under a .doc name; non-ASCII goes as \uN escapes. */
function rtf(lines: string[]): string {
  // `Array.from` splits by code point, so a character beyond 0xffff arrives whole and gives one
  // `?`, not one for each surrogate.
  const enc = (s: string) =>
    Array.from(s)
      .map((ch) => {
        const code = ch.codePointAt(0)!
        // These three are RTF's own syntax; bare, they would open a control word or unbalance the
        // groups.
        if (ch === '\\' || ch === '{' || ch === '}') return '\\' + ch
        if (code < 128) return ch
        if (code > 0xffff) return '?'
        // RTF reads the number as signed 16-bit: U+5E97 goes as 24215, but U+9152 (37202) as
        // -28334. The `?` after it is what a reader without Unicode shows instead.
        return `\\u${code > 32767 ? code - 65536 : code}?`
      })
      .join('')
  return '{\\rtf1\\ansi\\deff0\n' + lines.map((l) => enc(l) + '\\par\n').join('') + '}\n'
}

/**
 * Not wrapped in `fp`, so once registered its hook stays with the routes below.
 */
export function operatorPages(app: FastifyInstance, _opts: unknown, done: () => void) {
  // The customer-service page answers to its access code: no cache keeps it. The others are
  // placeholders the operator may replace at any time: always revalidated.
  app.addHook('onRequest', (request, reply, done) => {
    // Set before the handler runs, so the 403 page carries `no-store` as well.
    reply.header('Cache-Control', request.url.startsWith('/mobile/') ? 'no-store' : PAGE_CACHE)
    done()
  })
  app.get('/mobile/index', async (request, reply) => {
    // The cast checks nothing: `code` may be missing or not a string, so it is compared and never
    // used as text.
    const code = (request.query as Record<string, unknown>).code
    if (code !== app.service.config.customerServiceCode) {
      return reply
        .code(403)
        .type('text/html; charset=utf-8')
        .send(page('客户服务', '访问码无效，请从APP的“客户服务”入口进入。'))
    }
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          '客户服务',
          '这是参考服务的客户服务占位页面。\n如需帮助，请通过“联系我们”中的电话联系运营方。',
        ),
      )
  })
  app.get('/docs/agreement.html', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('服务协议', '这是参考服务的服务协议占位页面，正式协议由运营方提供。')),
  )
  app.get('/docs/privacy.html', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('隐私政策', '这是参考服务的隐私政策占位页面，正式政策由运营方提供。')),
  )
  // The escapes leave the document pure ASCII, so the type needs no charset.
  app.get('/docs/contract-template.doc', async (_request, reply) =>
    reply
      .type('application/rtf')
      .header('Content-Disposition', 'attachment; filename="contract-template.doc"')
      .send(
        rtf([
          'Tamlo酒店服务系统 服务合同（模板占位）',
          '',
          '甲方（酒店）：________________',
          '乙方（运营方）：______________',
          '',
          '本文件是参考服务提供的占位模板，正式合同文本由运营方提供。',
          '签章后请拍照，在APP“电子合同”页面上传。',
        ]),
      ),
  )
  app.get('/download/tamlo.apk', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send(
        '参考服务不提供安卓安装包。请在手机浏览器中打开本服务的地址，并添加到主屏幕使用。\n' +
          'This reference service ships no Android package; open the web app in the phone browser.\n',
      ),
  )
  done()
}
