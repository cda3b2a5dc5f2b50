/*
 * Builds complete HTML documents from strings and sends them with a content security policy
 * computed from the same strings. Page text goes through page(), then sendHtml, where pageHeaders
 * hashes the inline style and script it finds. The complaint page is built once at load, an
 * article on each request. When a fixed SMS code is configured, two more endpoints are registered:
 * one searches the shared list of recent requests, the other opens a session for a mobile number
 * and creates the user if needed.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ApiError, Codes } from '../envelope'
import { S, endpoint } from '../http'
import { t } from '../schema'
import { select } from '../db'
import { createSession } from '../session'
import { sessionAnswer, sessionRecord, type UserRow } from './login'

/**
 * One entry of app.recentRequests as it is sent back. headers.token is compared with a SHA-256
 * below, so it is expected to hold the hash and not the token itself.
 */
const seenRequest = t.object({
  method: t.filled(),
  path: t.filled(),
  at: t.dateText(),
  device: t.string(),
  headers: t.object({
    platform: t.string(),
    devicePlatform: t.string(),
    uuid: t.string(),
    token: t.string(),
    uid: t.string(),
    contentType: t.string(),
  }),
})

// Stand-ins for pages and services outside the API server, under /sandbox/ only.

const page = (title: string, body: string, script = '') => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>
*{box-sizing:border-box}body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;color:#222;background:#f4f6f9}
header{background:linear-gradient(135deg,#b3262b,#d9534f);color:#fff;padding:18px 16px 22px}header h1{margin:0;font-size:19px}header p{margin:4px 0 0;font-size:12px;opacity:.85}
main{padding:12px}section{background:#fff;border-radius:10px;padding:14px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.05)}
h2{font-size:16px;margin:0 0 10px}label{display:block;font-size:13px;color:#555;margin:10px 0 4px}
input,select,textarea{width:100%;padding:9px 10px;border:1px solid #d9dde3;border-radius:6px;font:inherit;background:#fff}textarea{min-height:90px}
button{margin-top:12px;width:100%;padding:10px;border:0;border-radius:20px;background:#c9302c;color:#fff;font:inherit}
.row{display:flex;gap:8px}.row input{flex:1}.row button{width:auto;margin:0;padding:0 16px}
.note{font-size:12px;color:#888}.result{margin-top:10px;padding:10px;border-radius:6px;background:#f0f7ee;color:#2f6b2f;display:none}
.result.error{background:#fdf0ef;color:#a33}ol{padding-left:18px;margin:0}footer{text-align:center;font-size:12px;color:#999;padding:8px 0 20px}
article img{max-width:100%;border-radius:8px}
</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`

/**
 * The script keeps complaints in localStorage under "complaint:" plus the number, so a search
 * finds only what the same browser stored. The number is "TS" and the last ten digits of the
 * clock: 1712345678901 gives TS2345678901. Backslashes are doubled because this is a template
 * literal; the browser receives \d. Handlers are attached with addEventListener, since the
 * policy's script hash does not cover onclick attributes. Typed text is shown through textContent,
 * so it is never parsed as markup.
 */
const COMPLAINT = page(
  '全国旅游投诉举报平台',
  `<header><h1>全国旅游投诉举报平台</h1><p>文化和旅游部 · 12345旅游服务热线（演示环境）</p></header>
<main>
<section><h2>投诉进度查询</h2>
<div class="row"><input id="no" placeholder="请输入投诉受理编号" maxlength="20"><button id="search">查询</button></div>
<div id="searchResult" class="result"></div></section>
<section><h2>我要投诉</h2>
<form id="form"><label for="unit">被投诉单位</label><input id="unit" maxlength="60" placeholder="如：某某景区、某某旅行社" required>
<label for="kind">投诉类型</label><select id="kind"><option>景区服务</option><option>酒店住宿</option><option>旅行社</option><option>在线旅游平台</option><option>其他</option></select>
<label for="content">投诉内容</label><textarea id="content" maxlength="500" placeholder="请描述事情经过与诉求" required></textarea>
<label for="phone">联系电话</label><input id="phone" inputmode="numeric" maxlength="11" placeholder="请输入11位手机号" required>
<button type="submit">提交投诉</button></form><div id="formResult" class="result"></div></section>
<section><h2>投诉须知</h2><ol><li>请如实填写投诉内容，并保留相关票据、合同等凭证。</li><li>平台将在5个工作日内告知受理结果。</li><li>受理编号可用于查询处理进度。</li></ol></section>
</main><footer>本页面为沙箱演示页面，提交的信息仅保存在您的浏览器中</footer>`,
  `var store=window.localStorage;function show(el,text,error){el.textContent=text;el.className='result'+(error?' error':'');el.style.display='block'}
document.getElementById('form').addEventListener('submit',function(e){e.preventDefault();var phone=document.getElementById('phone').value.trim();var out=document.getElementById('formResult');
if(!/^1\\d{10}$/.test(phone)){show(out,'请输入正确的手机号码',true);return}
var no='TS'+Date.now().toString().slice(-10);try{store.setItem('complaint:'+no,JSON.stringify({unit:document.getElementById('unit').value,at:new Date().toLocaleString('zh-CN')}))}catch(err){}
show(out,'提交成功，受理编号：'+no+'，请妥善保存。');e.target.reset()});
document.getElementById('search').addEventListener('click',function(){var no=document.getElementById('no').value.trim();var out=document.getElementById('searchResult');
if(!no){show(out,'请输入受理编号',true);return}var item=null;try{item=JSON.parse(store.getItem('complaint:'+no)||'null')}catch(err){item=null}
show(out,item?('编号'+no+'：已受理，被投诉单位「'+item.unit+'」，提交时间'+item.at+'，正在处理中。'):'未查询到该编号的投诉记录',!item)});`,
)

// Written when asked for, so that the year in the title is always this year.
const ARTICLES: Record<string, () => { title: string; body: string }> = {
  'consumption-season': () => ({
    title: `${new Date().getFullYear()}河南文旅消费季`,
    body: `<p>为进一步激发文旅消费活力，全省多家A级景区推出门票优惠、夜游延时、文创好礼等系列活动。</p>
<p><img src="/media/card/3.png" alt=""></p>
<p><strong>活动时间：</strong>即日起至年底</p><p><strong>参与方式：</strong>在Lanvora中预订参与活动的景区门票与酒店，即可享受专属优惠。</p>
<p>活动详情以各景区公告为准。</p>`,
  }),
}

/**
 * A hash source for the policy, with the single quotes its syntax demands. The browser hashes the
 * text between the tags itself, so even one changed space afterwards would block the block.
 */
const digest = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/**
 * Finds tags written without attributes only: a style or script tag that has any gets no hash and
 * would be blocked. The lazy match stops at the first closing tag, so two blocks give two hashes,
 * and [\s\S] lets a block span lines.
 */
const inline = (html: string, tag: 'style' | 'script') =>
  [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => digest(m[1]))

/**
 * A stand-in page's own headers: only its own inline style and script run, pictures come from here,
 * nothing is sent anywhere, and only the app (or this origin) may frame it.
 */
export function pageHeaders(html: string, appOrigins: string[]): Record<string, string> {
  // Articles have no script, so the list is empty and the directive falls back to 'none'; an empty
  // join would otherwise leave it without a value. The style directive works the same way.
  const scripts = inline(html, 'script')
  const policy = [
    "default-src 'none'",
    `style-src ${inline(html, 'style').join(' ') || "'none'"}`,
    `script-src ${scripts.join(' ') || "'none'"}`,
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${["'self'", ...appOrigins].join(' ')}`,
  ].join('; ')
  return { 'content-security-policy': policy, 'referrer-policy': 'no-referrer' }
}

/**
 * The pages are registered first and in every configuration. The helpers come after an early
 * return, so a route that must exist everywhere belongs above it.
 */
export default async function simulationRoutes(app: FastifyInstance): Promise<void> {
  // Computes the headers from the very string it sends, which keeps the hashes in step with the
  // page. New pages should leave through here too.
  const sendHtml = (reply: FastifyReply, html: string) =>
    reply.headers(pageHeaders(html, app.settings.appOrigins)).type('text/html; charset=utf-8').send(html)

  app.get('/sandbox/complaint', (_request, reply) => sendHtml(reply, COMPLAINT))
  app.get('/sandbox/complaint/view/searchdetailnew', (_request, reply) => sendHtml(reply, COMPLAINT))

  // A plain route instead of an endpoint, so the not-found reply writes out the code, message and
  // data fields by hand.
  app.get<{ Params: { slug: string } }>('/sandbox/article/:slug', (request, reply) => {
    // The own-property test keeps a slug such as "constructor" from reaching what every object
    // inherits. The entry is a function and is called for each request.
    const article = Object.hasOwn(ARTICLES, request.params.slug) ? ARTICLES[request.params.slug]() : null
    if (!article) return reply.code(404).send({ code: Codes.notFound, message: '文章不存在', data: null })
    return sendHtml(
      reply,
      page(
        article.title,
        `<header><h1>${article.title}</h1><p>Lanvora 澜游</p></header><main><section><article>${article.body}</article></section></main>`,
      ),
    )
  })

  // Development helpers, only while every SMS code is fixed (tests and local runs).
  if (!app.settings.devSmsCode) return
  // Holds a reference, not a copy: later requests show up here only while the list is changed in
  // place and not replaced.
  const seen = app.recentRequests

  // The latest API request seen, narrowed by path, by device id and by the SHA-256 of a token.
  endpoint(app, {
    url: '/sandbox/last-request',
    methods: ['GET'],
    fields: { path: S.text(200), device: S.text(64), token_sha256: S.text(64) },
    answer: seenRequest,
    handler: ({ path, device, token_sha256 }, { ok }) => {
      // Copies before reversing, because reverse works in place and would flip the list the rest
      // of the app shares. Reversed, the first match is the latest. A filter left out accepts
      // every entry, so a call without filters gives the newest request.
      const match = [...seen]
        .reverse()
        .find(
          (r) =>
            (!path || r.path === path) &&
            (!device || r.device === device) &&
            (!token_sha256 || r.headers.token === token_sha256),
        )
      if (!match) throw new ApiError('还没有收到该接口的请求', Codes.notFound)
      return ok(match)
    },
  })

  const userByMobile = select<UserRow>(
    app.db,
    'SELECT id, mobile, nickname, avatar, open_id FROM users WHERE mobile = ?',
  )
  // Names three columns only; the others that userByMobile reads are left to the table's own
  // defaults.
  const insertUser = app.db.prepare('INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)')
  endpoint(app, {
    url: '/sandbox/dev/session',
    methods: ['POST'],
    fields: { mobile: t.string({ pattern: '^1\\d{10}$' }) },
    required: ['mobile'],
    answer: sessionAnswer,
    // Signs in without checking any code. An unknown number gets a user first, with a nickname
    // from its last four digits: 13800001234 becomes 用户1234.
    handler: ({ mobile }, { ok, request }) => {
      let user = userByMobile.get(mobile)
      if (!user) {
        insertUser.run(mobile, `用户${mobile.slice(-4)}`, new Date().toISOString())
        // Read back after the insert, so that the new user has the same columns, id included, as
        // one found at once.
        user = userByMobile.one(mobile)
      }
      // The session is created with the device id of this request, so a test should call with the
      // same device it goes on to use.
      const { token, expiresAt } = createSession(app.db, user.id, request.deviceUuid)
      return ok(sessionRecord(user, token, expiresAt, app.pic))
    },
  })
}
