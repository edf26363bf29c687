import type { FastifyInstance, FastifyRequest, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { BAD_KEY, hasValidKey } from '../mapapi/access_key';
import { demoGeography } from '../mapapi/geo';
import { weatherFor } from '../weather/forecast';

async function districtWeather(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  const q = req.query as Record<string, unknown>;
  if (!hasValidKey(q)) return reply.send(BAD_KEY);
  const dataType = q.data_type ?? 'all';
  if (dataType !== 'all' && dataType !== 'now' && dataType !== 'fc') {
    return reply.send({ status: 2, message: 'data_type 应为 all、now 或 fc' });
  }
  const g = demoGeography();
  const d = g.districts.find((x) => x.adCode === q.district_id);
  if (!d) return reply.send({ status: 2, message: 'district_id 不在服务范围内' });
  const w = weatherFor(
    { id: d.adCode, country: g.country, province: d.province, city: d.city, name: d.district },
    ctx.now(),
  );
  const result =
    dataType === 'now'
      ? { location: w.location, now: w.now }
      : dataType === 'fc'
        ? { location: w.location, forecasts: w.forecasts }
        : w;
  return reply.send({ status: 0, message: 'success', result });
}

/**
 * The map web service's weather: GET /mapapi/weather/v1/?ak=&data_type=all&district_id=
 * for a district of the demo geography. Like the rest of the map service it answers
 * {"status": 0, "result"} or a non-zero status with a message; it needs the access key,
 * not the app's token.
 */
export async function registerMapWeatherRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/mapapi/weather/v1/', { config: { public: true } }, (req, reply) =>
    districtWeather(ctx, req, reply),
  );
}
