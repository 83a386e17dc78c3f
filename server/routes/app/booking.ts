// Booking a car: the server's clock, availability, prices and the new order.
import * as booking from '../../../contract/booking.js';
import { route } from '../../http/route.js';
import type { FeeRow } from '../../../contract/booking.js';
import type { FastifyPluginAsync } from 'fastify';
import type { FeeItem } from '../../domain/fees.js';
import { signedIn } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, epochMsField, idField, querySchema, labelled } from '../../http/schemas.js';
import { ORDER_FROM_APP } from '../../domain/orderStatus.js';
import { carAvailable, placeOrder, rentalPrices } from '../../services/booking.js';
import { businessDateTime } from '../../domain/businessTime.js';
import { fenToYuan } from '../../../contract/money.js';
import { offeredFeeCount } from '../../services/pricing.js';

/**
 * Turns a priced item into the row the app shows. The count isn't on the item: offeredFeeCount
 * works it out from the rental's days, so pass the same days the prices were calculated for.
 */
function feeRow(item: FeeItem, days: number): FeeRow {
  return {
    id: item.id,
    feeName: item.feeName,
    standardUnitPrice: fenToYuan(item.unitPriceFen),
    feeCount: offeredFeeCount(item, days),
    mandatory: item.mandatory,
    isRent: item.isRent,
    showPhase: item.showPhase,
    baseAddedServiceId: item.baseAddedServiceId,
  };
}

/**
 * One fee row as the app sends it back, using field names from feeRow. Numbers and flags may also
 * arrive as strings, and maxLength bounds only those: 5 is just enough for "false". Only the id
 * and unit price must be present, so code reading the rest has to cope with undefined.
 */
const submittedFee = {
  type: 'object',
  properties: {
    id: { type: ['integer', 'string'], maxLength: 12 },
    standardUnitPrice: { type: ['number', 'string'], maxLength: 20 },
    feeCount: { type: ['number', 'string'], maxLength: 12 },
    mandatory: { type: ['boolean', 'string', 'integer'], maxLength: 5 },
    isRent: { type: ['boolean', 'string', 'integer'], maxLength: 5 },
  },
  required: ['id', 'standardUnitPrice'],
} as const;

/**
 * Handlers here only map names and units: the schema checks the input, a service does the work in
 * fen, and the reply wraps a single object or value in an array.
 */
export const bookingRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  // The clock is the injected one, written in the business time zone, so the answer doesn't depend
  // on the host's zone.
  route(app, booking.currentTime)({ schema: { querystring: querySchema({}) } }, async () =>
    ok([businessDateTime(deps.now(), deps.settings.businessTz)]),
  );

  // nowBranchId is the one optional field; left out, it reaches carAvailable as an undefined
  // returnStoreId.
  route(app, booking.modelAvailability)(
    {
      schema: {
        querystring: querySchema(
          { useCarStartTime: labelled(epochMsField, '取车时间'), useCarEndTime: labelled(epochMsField, '还车时间'), carModelId: labelled(idField, '车型'), branchId: labelled(idField, '门店'), nowBranchId: idField },
          ['useCarStartTime', 'useCarEndTime', 'carModelId', 'branchId'],
        ),
      },
    },
    async (req) => {
      const q = req.query;
      const free = await carAvailable(deps, {
        storeId: q.branchId,
        carModelId: q.carModelId,
        start: q.useCarStartTime,
        end: q.useCarEndTime,
        returnStoreId: q.nowBranchId,
      });
      // No free car is still an ok answer, with success false, not an error.
      return ok([{ success: free }]);
    },
  );

  route(app, booking.addedServiceFees)(
    {
      schema: {
        querystring: querySchema(
          { carModelId: labelled(idField, '车型'), branchId: labelled(idField, '门店'), predictTakeDate: labelled(epochMsField, '取车时间'), predictReturnDate: labelled(epochMsField, '还车时间') },
          ['carModelId', 'branchId', 'predictTakeDate', 'predictReturnDate'],
        ),
      },
    },
    async (req) => {
      const q = req.query;
      const prices = await rentalPrices(deps, { storeId: q.branchId, carModelId: q.carModelId, start: q.predictTakeDate, end: q.predictReturnDate });
      // The same prices.days goes out as rentDays and into every feeRow, which keeps the fee
      // counts in step with the days shown.
      return ok([
        {
          rentUnitPrice: fenToYuan(prices.rentUnitPriceFen),
          rentDays: prices.days,
          feeList: prices.items.map((i) => feeRow(i, prices.days)),
        },
      ]);
    },
  );

  // The list must be present but may be empty, and a 51st fee row fails validation. carBrandId and
  // orderFrom may be left out.
  route(app, booking.createOrder)(
    {
      schema: {
        body: bodySchema(
          {
            branchId: labelled(idField, '门店'),
            rentStartTime: labelled(epochMsField, '取车时间'),
            rentEndTime: labelled(epochMsField, '还车时间'),
            feeList: { label: '费用明细', type: 'array', maxItems: 50, items: submittedFee },
            rentUnitPrice: { label: '日租金', type: ['number', 'string'], maxLength: 20 },
            carModelId: labelled(idField, '车型'),
            carBrandId: labelled(idField, '品牌'),
            // The channel an order comes from: the app is the only one that books here.
            orderFrom: { label: '订单来源', type: 'string', enum: [ORDER_FROM_APP] },
          },
          ['branchId', 'rentStartTime', 'rentEndTime', 'feeList', 'rentUnitPrice', 'carModelId'],
        ),
      },
    },
    async (req) => {
      const b = req.body;
      // The member comes from the session, never the body. The submitted unit price and fees go on
      // as received, without conversion to fen here.
      const order = await placeOrder(deps, signedIn(req).memberId, {
        storeId: b.branchId,
        carModelId: b.carModelId,
        start: b.rentStartTime,
        end: b.rentEndTime,
        carBrandId: b.carBrandId,
        rentUnitPrice: b.rentUnitPrice,
        feeList: b.feeList,
        orderFrom: b.orderFrom,
      });
      // The price returned is the placed order's own amount, not a sum of what the app submitted.
      return ok([{ orderNumber: order.order_number, orderPrice: fenToYuan(order.order_amount) }]);
    },
  );
};
