import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import type { EmulatorContext } from './context.ts';
import type { FbTestUserRow } from '../db/schema.ts';
import { isLoopbackClient } from '../http/addresses.ts';
import { thisMachineOnly } from '../http/errors.ts';
import { pageAnswer, refusals } from '../http/openapi.ts';
import { escapeHtml, page, pageHeaders } from '../http/html.ts';
import { INBOX_PATH, type SentCode, type SentPush } from './outboxes.ts';

// The development inbox: what the emulated services "sent", where a developer reads it, since
// there is no phone to receive the SMS. A page of this machine only, served with the emulators.

/** The inbox as this machine reaches the server that answered `request`. */
export function inboxUrlFor(request: FastifyRequest): string {
  const { localAddress, localPort } = request.socket;
  if (!localPort) return INBOX_PATH;
  const host = isLoopbackClient(localAddress)
    ? localAddress!.includes(':')
      ? `[${localAddress}]`
      : localAddress!.replace(/^::ffff:/, '')
    : 'localhost';
  return `http://${host}:${localPort}${INBOX_PATH}`;
}

const clock = (iso: string) => new Date(iso).toISOString().slice(11, 19);

function codeRows(codes: readonly SentCode[], now: string): string {
  if (codes.length === 0)
    return '<p class="muted">No code sent yet. The app asks for one on its phone number screen (NEXT).</p>';
  return codes
    .map((c) => {
      const state = c.expiresAt <= now ? 'expired' : `valid until ${clock(c.expiresAt)} UTC`;
      return `<div class="card" role="listitem">
        <div class="muted">To ${escapeHtml(c.phone)} at ${clock(c.sentAt)} UTC</div>
        <div class="code" aria-label="code">${escapeHtml(c.code)}</div>
        <div class="muted">${state}</div>
      </div>`;
    })
    .join('');
}

function accountRows(accounts: readonly FbTestUserRow[]): string {
  if (accounts.length === 0)
    return '<p class="muted">None yet. The login dialog creates them: "New test account".</p>';
  return accounts
    .map(
      (a) => `<div class="card" role="listitem">
        <strong>${escapeHtml(a.name)}</strong>
        <div class="muted">${escapeHtml(a.email ?? 'no e-mail')} · born ${escapeHtml(a.birthday ?? 'not shared')} · ${escapeHtml(a.gender)} · ${a.pictures} profile picture${a.pictures === 1 ? '' : 's'}</div>
        <div class="muted">Facebook id ${escapeHtml(a.id)}</div>
      </div>`,
    )
    .join('');
}

function pushRows(pushes: readonly SentPush[]): string {
  if (pushes.length === 0)
    return '<p class="muted">None yet. A message or a match for someone whose app is closed sends one.</p>';
  return pushes
    .map(
      (p) => `<div class="card" role="listitem">
        <div class="muted">To device …${escapeHtml(p.to.slice(-7, -1))} at ${clock(p.sentAt)} UTC</div>
        <strong>${escapeHtml(p.title)}</strong>
        <div>${escapeHtml(p.body)}</div>
      </div>`,
    )
    .join('');
}

export function inboxPage(
  codes: readonly SentCode[],
  accounts: readonly FbTestUserRow[],
  now: string,
  pushes: readonly SentPush[] = [],
): string {
  return page(
    'Development inbox',
    `<style>.code{font:700 32px/1.2 ui-monospace,monospace;letter-spacing:4px;margin:4px 0}</style>
    <div class="banner">Emulators of the Quib development server. This page answers this machine only.</div>
    <h1>Development inbox</h1>
    <p><a href="${INBOX_PATH}">Refresh</a></p>
    <h2>SMS codes</h2>
    <div role="list" aria-label="SMS codes">${codeRows(codes, now)}</div>
    <h2>Push notifications</h2>
    <div role="list" aria-label="Push notifications">${pushRows(pushes)}</div>
    <h2>Facebook test accounts</h2>
    <div role="list" aria-label="Facebook test accounts">${accountRows(accounts)}</div>`,
  );
}

export function devInboxRoutes(ctx: EmulatorContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const answers = {
      200: pageAnswer('The codes, notifications and test accounts sent'),
      ...refusals(403),
    };
    app.get(
      INBOX_PATH,
      { schema: { response: answers }, onRequest: thisMachineOnly },
      async (_request, reply) => {
        const accounts = await ctx.repos.emulator.facebookUsers();
        return reply
          .headers(pageHeaders)
          .header('cache-control', 'no-store')
          .send(inboxPage(ctx.smsOutbox.list(), accounts, ctx.now(), ctx.pushOutbox.list()));
      },
    );
  };
}
