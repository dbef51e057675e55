// The radiation paths of the main API: public, answered from the data set on the stand-in's clock.
import { RADIATION_HANDLERS, RadiationRequestError } from './dataset/radiation';
import { type MainRoute, ok } from './main_api';

/** The result code of a request the data set refuses (an unknown plant, a malformed date). */
export const RADIATION_REFUSED = 10001;

export function radiationRoutes(): Record<string, MainRoute> {
  const routes: Record<string, MainRoute> = {};
  for (const [path, handler] of Object.entries(RADIATION_HANDLERS)) {
    routes[path] = {
      auth: false,
      handle({ params, now }) {
        try {
          return ok(handler(params, now));
        } catch (error) {
          if (error instanceof RadiationRequestError) return { code: RADIATION_REFUSED, msg: error.message, data: null };
          throw error;
        }
      },
    };
  }
  return routes;
}
