import { empty, HttpProblem, json, type Router } from '../http.ts';
import { placeholderPng } from '../png.ts';
import { announcementJson } from '../state.ts';
import type { Ctx } from './context.ts';

export function miscRoutes(router: Router, ctx: Ctx): void {
  // Connectivity probe: 204 means "online" to the app.
  router.add('HEAD', '/network-checker', () => empty(204));
  router.get('/network-checker', () => empty(204));

  for (const [path, profile] of [
    ['driver', 'DRIVER'],
    ['client', 'CLIENT'],
    ['admin', 'ADMIN'],
  ] as const) {
    router.get(`/announcements/${path}`, () =>
      json(200, ctx.state.announcements.filter((a) => a.profile === profile).map(announcementJson)),
    );
  }

  router.get('/app/info', () => json(200, ctx.state.appInfo));

  router.get('/legal/:doc', (req) => {
    const doc = req.params.doc;
    if (doc !== 'terms' && doc !== 'privacy') throw new HttpProblem(404, 'No such document');
    const title = doc === 'terms' ? 'Terms and conditions' : 'Privacy policy';
    return {
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: `<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1><p>Local development copy.</p>`,
    };
  });

  // Pictures: uploads are served as stored; any other picture path gets a generated placeholder.
  const servePicture = (path: string) => {
    const stored = ctx.state.images.get(path);
    if (stored)
      return {
        status: 200,
        headers: { 'Content-Type': stored.contentType, 'Cache-Control': 'no-cache' },
        body: stored.bytes,
      };
    const seed = [...path].reduce((acc, ch) => (acc * 31 + ch.charCodeAt(0)) >>> 0, 7);
    return {
      status: 200,
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
      body: placeholderPng(seed),
    };
  };
  router.get('/images/:folder/:name', (req) => {
    const { folder, name } = req.params as { folder: string; name: string };
    // Licence photos are for the operator's review only: no page of the apps shows one, so none is served.
    if (!/^[a-z]+$/.test(folder) || folder === 'licenses' || !/^[\w.-]+$/.test(name))
      throw new HttpProblem(404, 'No such image');
    // Profile photos exist only as uploaded: a removed or replaced one is not found.
    if (folder === 'profiles' && !ctx.state.images.has(`images/${folder}/${name}`))
      throw new HttpProblem(404, 'No such image');
    return servePicture(`images/${folder}/${name}`);
  });
}
