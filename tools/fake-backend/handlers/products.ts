/** Product-delivery API: delivery points, product lookup and product validation. */
import { productToApi } from '../data/model';
import {
  apiError,
  dateParam,
  HttpError,
  idList,
  json,
  pageOf,
  paging,
  type Handler,
  type RequestContext,
} from '../http';

/**
 * Lists delivery points, searches products and marks one product as delivered by its barcode. The
 * two lists read their paging first and hand the matching rows to pageOf, which maps just the rows
 * of the requested page. Validation runs its checks in a fixed order, stops at the first refusal,
 * and changes the looked-up product in place when all of them pass.
 */
export const listDeliveryPoints: Handler = (ctx) => {
  const { offset, limit } = paging(ctx.query, 50, ctx.state.pageCap('delivery-points', 1000));
  return {
    status: 200,
    body: pageOf([ctx.state.data.deliveryPoints], offset, limit, (p) => ({
      id: p.id,
      name: p.name,
    })),
  };
};

/** Filters: `delivery_point_id` (an empty value matches nothing), `barcode`, and a delivery window. */
export const listProducts: Handler = (ctx) => {
  const { query, state } = ctx;
  const { offset, limit } = paging(query, 1000, state.pageCap('products', 5000));
  const points = idList(query, 'delivery_point_id');
  const barcode = query.get('barcode');
  const from = dateParam(query, 'delivery_date_from');
  const to = dateParam(query, 'delivery_date_to');
  // A filter that was not given lets every product through. The dates test for overlap, not
  // containment: a product deliverable from 10:00 to 12:00 matches a search from 11:00 to 15:00.
  const found = state.data.products.filter(
    (p) =>
      (points === undefined || points.includes(p.deliveryPoint.id)) &&
      (barcode === null || p.barcode === barcode) &&
      (from === undefined || p.deliveryTo >= from) &&
      (to === undefined || p.deliveryFrom <= to),
  );
  return { status: 200, body: pageOf([found], offset, limit, productToApi) };
};

function deviceId(ctx: RequestContext): string | null {
  const v = ctx.req.headers['kv-device-id'];
  return typeof v === 'string' ? v : null;
}

export const validateProduct: Handler = (ctx) => {
  const { state } = ctx;
  const barcode = ctx.params['barcode'];
  const body = (ctx.body ?? {}) as { delivery_point_id?: unknown };
  // A missing body has become an empty object and is refused later for its delivery point. An
  // array or a plain value ends here, before anything is logged.
  if (typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, { code: 'BAD_REQUEST', message: 'Expected an object' });
  // Every outcome from here on returns through this helper, so refusals and successes are both
  // logged. The presence of a code decides between an error answer and the delivered one.
  const answer = (status: number, code?: string, message?: string) => {
    state.logValidation({
      kind: 'product',
      deviceId: deviceId(ctx),
      barcode,
      request: ctx.body,
      result: status,
      code,
      message,
    });
    return code
      ? apiError(status, code, message ?? '')
      : json(status, { barcode, status: 'DELIVERED' });
  };
  const product = state.data.product(barcode);
  if (!product) return answer(404, 'DELIVERY_BARCODE_NOT_FOUND', 'Delivery barcode not found');
  // Number lets both 7 and "7" match point 7. Unreadable text gives NaN, which equals no id, so it
  // gets the same 422 as a wrong point.
  const pointId = Number(body.delivery_point_id);
  if (body.delivery_point_id === undefined || pointId !== product.deliveryPoint.id) {
    return answer(
      422,
      'WRONG_DELIVERY_POINT',
      `This product is delivered at ${product.deliveryPoint.name}`,
    );
  }
  // Tested before the delivery window, so a repeat reading answers 409 even after the window has
  // closed.
  if (product.status === 'DELIVERED') {
    return answer(
      409,
      'DELIVERY_BARCODE_ALREADY_VALIDATED',
      'This product has already been delivered',
    );
  }
  const now = state.now();
  // Both ends of the window are included.
  if (now < product.deliveryFrom || now > product.deliveryTo) {
    return answer(422, 'WRONG_DELIVERY_DATETIME', 'The product cannot be delivered at this time');
  }
  product.status = 'DELIVERED';
  product.validations.push({
    date: new Date(now).toISOString(),
    status: 'DELIVERED',
    delivery_point_id: pointId,
  });
  return answer(200);
};
