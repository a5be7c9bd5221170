// /k/<id>: the kajian's public page (no app needed) and /k/<id>.ics, its calendar file.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { ROUTES } from '../http.ts';
import { kajianCalendar, kajianPage, unavailablePage } from './pages.ts';

export interface KajianPageOptions {
  timeZone: string;
  /** Where "Buka di Aplikasi Zelka" leads; the web app of this stack unless told otherwise. */
  appUrl?: string;
}

const NAME = /^([0-9]{1,12})(\.ics)?$/;

const routes: FastifyPluginAsync<KajianPageOptions> = async (app, options) => {
  const html = 'text/html; charset=utf-8';
  app.get<{ Params: { name: string } }>('/:name', async (request, reply) => {
    const match = NAME.exec(request.params.name);
    if (!match) return reply.code(404).type(html).send(unavailablePage());
    const id = Number(match[1]);
    const row = await app.kajian.getKajian(id);
    // Deleted and switched-off kajian are gone for good as far as a shared link goes.
    if (!row || row.date === 'Disabled') {
      return reply.code(410).header('cache-control', 'no-store').type(html).send(unavailablePage());
    }
    const host = request.host;
    const ctx = {
      pageUrl: `${request.protocol}://${host}/k/${id}`,
      appUrl: options.appUrl ?? '/app/',
      now: app.now(),
      timeZone: options.timeZone,
    };
    reply.header('cache-control', 'public, max-age=300');
    if (!match[2]) return reply.type(html).send(kajianPage(row, ctx));
    const calendar = kajianCalendar(row, { ...ctx, host: host.replace(/:\d+$/, '') });
    if (!calendar) return reply.code(404).type(html).send(unavailablePage());
    return reply
      .type('text/calendar; charset=utf-8')
      .header('content-disposition', `attachment; filename="kajian-${id}.ics"`)
      .send(calendar);
  });
};

export const kajianPageRoutes = fp(routes, { ...ROUTES, name: 'zelka-kajian-pages' });
