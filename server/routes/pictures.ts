/*
 * Answers a picture address in two steps: the store gives the listing's picture count, and only an
 * index below it reaches the picture set. Anything else ends in a 404 before a picture is picked.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { ListingsStore } from '../db/listings-store.ts';
import type { PictureSet } from '../pictures/picture-set.ts';

export interface PicturesRouteOptions {
  store: ListingsStore;
  pictures: PictureSet;
}

/** `GET /pictures/<guid>/<n>.jpg`: every picture is ready bytes, one lookup and one pick away. */
export const picturesRoute: FastifyPluginCallback<PicturesRouteOptions> = (
  app,
  { store, pictures },
  done,
) => {
  app.get<{ Params: { guid: string; index: string } }>(
    '/pictures/:guid/:index(^\\d{1,2}).jpg',
    (request, response): void => {
      const { guid } = request.params;
      const index = Number(request.params.index);
      const count = store.pictureCount(guid);
      // One address per picture: "00.jpg" and "01.jpg" name none.
      const canonical = String(index) === request.params.index;
      // An unknown guid has no count. With a count of 4, index 3 passes and 4 does not.
      if (!canonical || count === undefined || index >= count) {
        response.code(404).send({ error: 'no such picture' });
        return;
      }
      const picture = pictures.pick(guid, index);
      // Set before the branch, so the 304 carries the same ETag and caching rule as the full
      // reply.
      response
        .header('etag', picture.etag)
        .header('cache-control', 'public, max-age=31536000, immutable');
      if (request.headers['if-none-match'] === picture.etag) response.code(304).send();
      else response.type('image/jpeg').send(picture.jpeg);
    },
  );
  done();
};
