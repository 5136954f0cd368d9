/*
 * Registers the GET routes that answer with HTML rather than the JSON envelope. The legal pages
 * are built without any data, while the about and shop pages read the store on each request.
 * Picture addresses are made absolute here from the request's origin, so the page builders only
 * receive finished addresses.
 */
import type { FastifyInstance } from 'fastify';
import { type Context, originOf } from '../context';
import { mediaUrl } from '../urls';
import { aboutPage } from './about';
import { agreementPage } from './agreement';
import { appCollectionPage } from './app_collection';
import { privacyPage } from './privacy';
import { shopPage } from './shop';

/** The web pages the app opens in its web view, at the paths it knows them by. */
export function pageRoutes(app: FastifyInstance, context: Context): void {
  const html = 'text/html; charset=utf-8';
  app.get('/pelora_agreement', async (_, reply) => reply.type(html).send(agreementPage()));
  app.get('/pelora_privacy', async (_, reply) => reply.type(html).send(privacyPage()));
  app.get('/app_collection', async (_, reply) => reply.type(html).send(appCollectionPage()));
  app.get<{ Querystring: { id?: string } }>('/about', async (request, reply) => {
    // A repeated id in the query string arrives as an array despite the declared type, so anything
    // but a string is dropped before the lookup.
    const id = typeof request.query.id === 'string' ? request.query.id : '';
    const reseller = context.store.content.reseller(id);
    const logo = reseller ? mediaUrl(originOf(context, request), reseller.logo) : null;
    return reply.type(html).send(aboutPage(reseller, logo));
  });
  app.get('/mobi/', async (request, reply) => {
    const origin = originOf(context, request);
    const items = context.store.devices
      .all()
      .map((device) => ({ title: device.title, image: device.image && mediaUrl(origin, device.image) }));
    return reply.type(html).send(shopPage(items));
  });
}
