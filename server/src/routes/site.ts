import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';

import type { AppContext } from '../context.ts';
import { escapeHtml, page, framedPageHeaders } from '../http/html.ts';
import { notFound } from '../http/errors.ts';
import { pageAnswer, pageOrRefusal, pictureAnswer, refusals } from '../http/openapi.ts';
import { channelLogo, flagPicture, interestIcon, mapPicture } from '../pictures/catalog.ts';
import { demoPhoto } from '../demo/photos.ts';

// Generated pictures the app links to, and the report form page.

const SENDER_MAX = 120;
const TEXT_MAX = 2000;

function png(reply: FastifyReply, picture: Buffer) {
  return reply
    .header('content-type', 'image/png')
    .header('cache-control', 'public, max-age=86400')
    .send(picture);
}

const FileParams = (pattern: string) =>
  Type.Object({ file: Type.String({ pattern, maxLength: 64 }) });

function reportForm(values: { sender: string; text: string }, error?: string): string {
  return page(
    'Report',
    `<h1>Report a problem</h1>
    <p class="muted">Tell us about a user, a message or anything that went wrong. We read every report.</p>
    ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
    <form class="card" method="post" action="/report">
      <label for="sender">Your name or e-mail</label>
      <input id="sender" name="sender" required maxlength="${SENDER_MAX}" value="${escapeHtml(values.sender)}">
      <label for="text">What happened?</label>
      <textarea id="text" name="text" required maxlength="${TEXT_MAX}">${escapeHtml(values.text)}</textarea>
      <button class="primary" type="submit">Send report</button>
    </form>`,
  );
}

export function siteRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const generated = { schema: { response: { 200: pictureAnswer('A generated picture') } } };
    app.get('/static/map.png', generated, async (_request, reply) => png(reply, mapPicture()));
    app.get('/static/flag.png', generated, async (_request, reply) => png(reply, flagPicture()));
    app.get(
      '/static/interests/:file',
      {
        schema: {
          params: FileParams('^\\d{1,6}\\.png$'),
          response: { 200: pictureAnswer("An interest's icon"), ...refusals(404) },
        },
      },
      async (request, reply) => {
        // The icon depicts the interest's name, so an interest the catalogue gains gets one too.
        const id = Number.parseInt(request.params.file, 10);
        const interest = (await ctx.repos.interests.list()).find((i) => i.id === id);
        if (!interest) throw notFound('No such picture');
        return png(reply, interestIcon(interest.name));
      },
    );
    app.get(
      '/static/channels/:file',
      {
        schema: {
          params: FileParams('^\\d{1,6}\\.png$'),
          response: { 200: pictureAnswer("A partner's logo") },
        },
      },
      async (request, reply) => png(reply, channelLogo(Number.parseInt(request.params.file, 10))),
    );
    app.get(
      '/static/demo/:file',
      {
        schema: {
          params: FileParams('^[a-z]{1,20}-\\d\\.png$'),
          response: { 200: pictureAnswer("A demo person's photo"), ...refusals(404) },
        },
      },
      async (request, reply) => {
        const m = /^([a-z]+)-(\d)\.png$/.exec(request.params.file);
        if (!m) throw notFound('No such picture');
        return png(reply, demoPhoto(m[1]!, Number(m[2])));
      },
    );

    app.get(
      '/report',
      { schema: { response: { 200: pageAnswer('The report form') } } },
      async (_request, reply) =>
        reply.headers(framedPageHeaders).send(reportForm({ sender: '', text: '' })),
    );

    app.post(
      '/report',
      {
        schema: {
          body: Type.Object({
            sender: Type.Optional(Type.String({ maxLength: 10_000 })),
            text: Type.Optional(Type.String({ maxLength: 20_000 })),
          }),
          consumes: ['application/x-www-form-urlencoded', 'application/json'],
          response: {
            200: pageAnswer('The thanks for a report sent'),
            400: pageOrRefusal('The form again, with what is missing; a body of another shape'),
          },
        },
        config: { rateLimit: { max: ctx.options.rateLimits.report, timeWindow: 60_000 } },
      },
      async (request, reply) => {
        const sender = (request.body.sender ?? '').trim();
        const text = (request.body.text ?? '').trim();
        const problem =
          sender === '' || text === ''
            ? 'Please fill in both fields.'
            : sender.length > SENDER_MAX
              ? `Your name or e-mail can be at most ${SENDER_MAX} characters.`
              : text.length > TEXT_MAX
                ? `The report can be at most ${TEXT_MAX} characters.`
                : undefined;
        if (problem)
          return reply
            .code(400)
            .headers(framedPageHeaders)
            .send(reportForm({ sender, text }, problem));
        await ctx.repos.reports.insert(sender, text, ctx.now());
        return reply
          .headers(framedPageHeaders)
          .send(
            page(
              'Thank you',
              '<h1>Thank you!</h1><p>Your report has been sent. We will look into it.</p>',
            ),
          );
      },
    );
  };
}
