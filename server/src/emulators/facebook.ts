import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { EmulatorContext } from './context.ts';
import type { FbTestUserRow } from '../db/schema.ts';
import { isLoopbackHost, parseHttpUrl } from '../http/addresses.ts';
import { HttpError, thisMachineOnly } from '../http/errors.ts';
import { pageAnswer, pageOrRefusal, redirectAnswer, refusals } from '../http/openapi.ts';
import { escapeHtml, page, pageHeaders } from '../http/html.ts';
import { createTestAccount, MAX_PICTURES } from './facebookAccounts.ts';

// The Facebook login dialog (a server-rendered page that hands an access token back in the
// redirect's fragment) and a JSON endpoint that creates test accounts for tests.

const EXPIRES_IN = '5183944';
const field = (max = 2048) => Type.Optional(Type.String({ maxLength: max }));

const DialogQuery = Type.Object({
  client_id: field(),
  redirect_uri: field(),
  state: field(),
  response_type: field(),
  scope: field(),
});
const DialogForm = Type.Object({
  client_id: field(),
  redirect_uri: field(),
  state: field(),
  response_type: field(),
  scope: field(),
  action: field(20),
  account: field(32),
  name: field(200),
  email: field(300),
  birthday: field(20),
  gender: field(20),
  pictures: field(4),
});
type DialogRequest = {
  client_id?: string | undefined;
  redirect_uri?: string | undefined;
  state?: string | undefined;
  response_type?: string | undefined;
  scope?: string | undefined;
};

const TestUserBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 80 }),
  email: Type.Optional(Type.String({ maxLength: 254 })),
  birthday: Type.Optional(Type.String({ maxLength: 10 })),
  gender: Type.Optional(Type.Union([Type.Literal('male'), Type.Literal('female')])),
  pictures: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_PICTURES })),
});

const TestAccount = Type.Object({
  id: Type.String(),
  access_token: Type.String(),
  name: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  birthday: Type.Union([Type.String(), Type.Null()]),
  gender: Type.String(),
  pictures: Type.Integer(),
});

/** Only this server's own origin or a loopback address, so the dialog is never an open redirect. */
function allowedRedirect(
  request: FastifyRequest,
  redirectUri: string | undefined,
  publicUrl: string | undefined,
): URL | undefined {
  const url = redirectUri ? parseHttpUrl(redirectUri) : undefined;
  if (!url || url.username || url.password) return undefined;
  if (isLoopbackHost(url.hostname)) return url;
  const own = [`${request.protocol}://${request.host}`, publicUrl]
    .filter(Boolean)
    .map((o) => parseHttpUrl(o as string)?.origin);
  return own.includes(url.origin) ? url : undefined;
}

function withFragment(target: URL, params: readonly [string, string][]): string {
  const url = new URL(target.href);
  url.hash = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return url.href;
}

function hidden(params: DialogRequest): string {
  return (['client_id', 'redirect_uri', 'state', 'response_type', 'scope'] as const)
    .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(params[k] ?? '')}">`)
    .join('');
}

function dialogPage(
  params: DialogRequest,
  accounts: readonly FbTestUserRow[],
  error?: string,
): string {
  const action = '/emulator/facebook/dialog/oauth';
  const accountForms = accounts
    .map(
      (a) => `<form method="post" action="${action}">${hidden(params)}
        <input type="hidden" name="action" value="continue"><input type="hidden" name="account" value="${escapeHtml(a.id)}">
        <button class="primary" type="submit">Continue as ${escapeHtml(a.name)}</button>
        <div class="muted">${escapeHtml(a.email ?? 'no e-mail')} · ${a.pictures} profile picture${a.pictures === 1 ? '' : 's'}</div>
      </form>`,
    )
    .join('');
  const pictureOptions = Array.from(
    { length: MAX_PICTURES + 1 },
    (_, n) => `<option value="${n}"${n === 3 ? ' selected' : ''}>${n}</option>`,
  ).join('');
  return page(
    'Log in with Facebook (emulator)',
    `<div class="banner">Facebook login emulator of the Quib development server. No real Facebook account is used.</div>
    <h1>Log in with Facebook</h1>
    ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
    ${accounts.length > 0 ? `<div class="card"><h2>Test accounts</h2>${accountForms}</div>` : ''}
    <div class="card"><h2>New test account</h2>
      <form method="post" action="${action}">${hidden(params)}<input type="hidden" name="action" value="create">
        <label for="name">Name</label><input id="name" name="name" required maxlength="80" placeholder="First Last">
        <label for="email">E-mail (leave empty for none)</label><input id="email" name="email" type="email" maxlength="254">
        <label for="birthday">Birthday (MM/DD/YYYY)</label><input id="birthday" name="birthday" placeholder="MM/DD/YYYY" pattern="\\d{2}/\\d{2}/\\d{4}" maxlength="10">
        <label for="gender">Gender</label><select id="gender" name="gender"><option value="male">male</option><option value="female">female</option></select>
        <label for="pictures">Number of profile pictures</label><select id="pictures" name="pictures">${pictureOptions}</select>
        <button class="primary" type="submit">Create test account</button>
      </form>
    </div>
    <form method="post" action="${action}">${hidden(params)}<input type="hidden" name="action" value="cancel">
      <button class="secondary" type="submit">Cancel</button>
    </form>`,
  );
}

function refusal(reply: FastifyReply, message: string) {
  return reply
    .code(400)
    .headers(pageHeaders)
    .send(
      page(
        'Login error',
        `<h1>Login error</h1><p class="error" role="alert">${escapeHtml(message)}</p>`,
      ),
    );
}

function checkParams(
  request: FastifyRequest,
  params: DialogRequest,
  publicUrl: string | undefined,
): URL | string {
  const target = allowedRedirect(request, params.redirect_uri, publicUrl);
  if (!target) return 'This redirect_uri is not allowed: use this server or a localhost address.';
  if (params.response_type !== undefined && params.response_type !== 'token')
    return 'Only response_type=token is supported.';
  return target;
}

export function facebookEmulatorRoutes(ctx: EmulatorContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { repos } = ctx;

    app.get(
      '/emulator/facebook/dialog/oauth',
      {
        schema: {
          querystring: DialogQuery,
          response: {
            200: pageAnswer('The login dialog: the test accounts to sign in as'),
            400: pageOrRefusal('A dialog request that cannot be answered'),
          },
        },
      },
      async (request, reply) => {
        const checked = checkParams(request, request.query, ctx.options.publicUrl);
        if (typeof checked === 'string') return refusal(reply, checked);
        return reply
          .headers(pageHeaders)
          .send(dialogPage(request.query, await repos.emulator.facebookUsers()));
      },
    );

    app.post(
      '/emulator/facebook/dialog/oauth',
      {
        schema: {
          body: DialogForm,
          consumes: ['application/x-www-form-urlencoded'],
          response: {
            302: redirectAnswer(
              "Back to redirect_uri, the token or the refusal in the address's fragment",
            ),
            400: pageOrRefusal('The dialog again, with what went wrong'),
          },
        },
      },
      async (request, reply) => {
        const form = request.body;
        const checked = checkParams(request, form, ctx.options.publicUrl);
        if (typeof checked === 'string') return refusal(reply, checked);
        const state = form.state ?? '';
        if (form.action === 'cancel') {
          return reply.redirect(
            withFragment(checked, [
              ['error', 'access_denied'],
              ['error_reason', 'user_denied'],
              ['state', state],
            ]),
            302,
          );
        }
        let account: FbTestUserRow | undefined;
        if (form.action === 'continue') {
          account = form.account ? await repos.emulator.facebookUser(form.account) : undefined;
          if (!account)
            return reply
              .code(400)
              .headers(pageHeaders)
              .send(
                dialogPage(
                  form,
                  await repos.emulator.facebookUsers(),
                  'This test account does not exist.',
                ),
              );
        } else if (form.action === 'create') {
          try {
            account = await createTestAccount(
              repos,
              {
                name: form.name ?? '',
                email: form.email,
                birthday: form.birthday,
                gender: form.gender,
                pictures: Number(form.pictures ?? '3'),
              },
              ctx.now(),
            );
          } catch (error) {
            if (!(error instanceof HttpError)) throw error;
            return reply
              .code(400)
              .headers(pageHeaders)
              .send(dialogPage(form, await repos.emulator.facebookUsers(), error.message));
          }
        } else {
          return refusal(reply, 'Unknown action.');
        }
        return reply.redirect(
          withFragment(checked, [
            ['access_token', account.access_token],
            ['token_type', 'bearer'],
            ['expires_in', EXPIRES_IN],
            ['state', state],
          ]),
          302,
        );
      },
    );

    app.post(
      '/emulator/facebook/test-users',
      {
        schema: { body: TestUserBody, response: { 201: TestAccount, ...refusals(403) } },
        onRequest: thisMachineOnly,
      },
      async (request, reply) => {
        const account = await createTestAccount(repos, request.body, ctx.now());
        return reply.code(201).send({
          id: account.id,
          access_token: account.access_token,
          name: account.name,
          email: account.email,
          birthday: account.birthday,
          gender: account.gender,
          pictures: account.pictures,
        });
      },
    );
  };
}
