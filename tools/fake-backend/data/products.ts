/** Products to hand over at the delivery points, with their delivery windows. */
import { HOUR, iso, type GenContext } from './clock';
import { DELIVERY_POINTS, KNOWN_PRODUCTS } from './demo';
import type { FakeDeliveryPoint, FakeProduct } from './model';
import { Random, mixSeed } from './random';

export function buildProducts(ctx: GenContext, points: FakeDeliveryPoint[]): FakeProduct[] {
  // One generator serves the whole function, so the order of the draws decides the result: an
  // added or moved draw changes the products after it.
  const rnd = new Random(mixSeed(ctx.seed, 90_000));
  const now = ctx.now;
  const pointById = new Map(points.map((p) => [p.id, p]));
  const items = [
    { id: 901, name: 'Festival T-shirt' },
    { id: 902, name: 'Tote bag' },
    { id: 903, name: 'Drink voucher' },
    { id: 904, name: 'Poster' },
  ];
  const variants = [
    { id: 951, name: 'Size S' },
    { id: 952, name: 'Size M' },
    { id: 953, name: 'Size L' },
    { id: 954, name: 'One size' },
  ];
  const product = (
    barcode: string,
    pointId: number,
    fromH: number,
    toH: number,
    delivered: boolean,
    n: number,
  ): FakeProduct => {
    // With an empty `points` list there is no fallback either, and reading `point.id` below would
    // throw.
    const point = pointById.get(pointId) ?? points[0];
    return {
      barcode,
      orderCode: `PO-${String(n).padStart(6, '0')}`,
      status: delivered ? 'DELIVERED' : 'PENDING',
      product: { ...rnd.pick(items) },
      variant: { ...rnd.pick(variants) },
      deliveryPoint: { id: point.id, name: point.name },
      deliveryFrom: now + fromH * HOUR,
      deliveryTo: now + toH * HOUR,
      validations: delivered
        ? [{ date: iso(now - 2 * HOUR), status: 'DELIVERED', delivery_point_id: point.id }]
        : [],
    };
  };
  const out = KNOWN_PRODUCTS.map((k, i) =>
    product(k.barcode, k.pointId, k.fromHours, k.toHours, !!k.delivered, i + 1),
  );
  let n = out.length;
  // Walks the fixed catalogue, not `points`, so extra points get no products.
  for (const point of DELIVERY_POINTS) {
    for (let i = 0; i < 10; i++) {
      // About 80% are already deliverable, the others open 1 to 12 days from now. Each window
      // lasts 72 hours, so -24 leads to 48.
      const fromH = rnd.chance(0.8) ? -24 : rnd.int(24, 24 * 12);
      out.push(
        product(
          `PD${point.id}${String(i + 1).padStart(5, '0')}`,
          point.id,
          fromH,
          fromH + 3 * 24,
          rnd.chance(0.1),
          ++n,
        ),
      );
    }
  }
  return out;
}
