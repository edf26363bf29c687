/*
 * Sends SMS codes on request and, in demo mode, shows the recent ones on an HTML page. Limits and
 * storage are left to the sms_codes module; the handlers here check the input, pass on the
 * client's address and build the page.
 */
import type { FastifyInstance, FastifyRequest, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { objectBody, reqString } from '../http/validate';
import { recentCodes, sendSmsCode } from '../account/sms_codes';

/**
 * Turns the characters that matter in HTML into numeric references, "<" into "&#60;" for example.
 * A single pass keeps the new ampersands from being escaped again.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * The fixed time zone shows the same times wherever the server runs.
 */
const time = (ms: number) =>
  new Date(ms).toLocaleString('zh-CN', { hour12: false, timeZone: 'Asia/Shanghai' });

async function sendCode(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  // The address goes along because codes are also limited per client, not only per number.
  sendSmsCode(ctx, reqString(b, 'mobile', '手机号'), reqString(b, 'smsTemplateCode', '短信模板'), req.ip);
  return ok(null);
}

/** The page of the codes sent lately, for a tester who has no phone to receive them. */
async function recentCodesPage(ctx: ServerContext, reply: FastifyReply) {
  // Read once, so all rows are judged against the same moment. A code whose expiry equals it shows
  // as expired.
  const now = ctx.now();
  const rows = recentCodes(ctx)
    .map(
      (c) =>
        `<tr data-mobile="${escape(c.mobile)}" data-code="${escape(c.code)}"><td>${escape(c.mobile)}</td><td class="code">${escape(c.code)}</td><td>${time(c.sentAt)}</td><td>${c.expiresAt > now ? '有效' : '已过期'}</td></tr>`,
    )
    .join('');
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>最近的短信验证码</title>
<style>body{font:14px sans-serif;margin:16px}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px}.code{font:bold 16px monospace}</style></head>
<body><h1>最近的短信验证码</h1><p>演示模式：服务器不发送短信，验证码列在这里（也写在服务器日志中）。</p>
<table><thead><tr><th>手机号</th><th>验证码</th><th>发送时间</th><th>状态</th></tr></thead><tbody>${rows || '<tr><td colspan="4">暂无</td></tr>'}</tbody></table></body></html>`;
  // no-store makes the browser fetch the page anew, so old codes and states are not shown from its
  // cache.
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

/** SMS codes, and in demo mode the page that lists the codes sent lately. */
export async function registerSmsRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/comserver/sms/sendSmsCode', { config: { public: true } }, (req) => sendCode(ctx, req));

  if (!ctx.demo) return;
  app.get('/demo/sms', (_req, reply) => recentCodesPage(ctx, reply));
}
