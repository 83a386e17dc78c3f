// Booking a car: the server's clock, availability, prices and the new order.
import type { FeeRow } from '../../../contract/answers.js';
import type { FastifyPluginAsync } from 'fastify';
import type { CreateOrderBody } from '../../../contract/requests.js';
import type { FeeItem } from '../../domain/fees.js';
import { requireMember, signedIn } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, epochMsField, idField, querySchema } from '../../http/schemas.js';
import { ORDER_FROM_APP } from '../../domain/orderStatus.js';
import { carAvailable, placeOrder, rentalPrices } from '../../services/booking.js';
import { businessDateTime } from '../../domain/businessTime.js';
import { fenToYuan } from '../../services/money.js';
import { offeredFeeCount } from '../../services/pricing.js';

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

export const bookingRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  app.get('/appAct/getCurrentTime', { schema: { querystring: querySchema({}) } }, async () =>
    ok([businessDateTime(deps.now(), deps.settings.businessTz)]),
  );

  app.get<{ Querystring: { useCarStartTime: number; useCarEndTime: number; carModelId: number; branchId: number; nowBranchId?: number } }>(
    '/rentCarOrder/checkCarModelIsRent',
    {
      schema: {
        querystring: querySchema(
          { useCarStartTime: epochMsField, useCarEndTime: epochMsField, carModelId: idField, branchId: idField, nowBranchId: idField },
          ['useCarStartTime', 'useCarEndTime', 'carModelId', 'branchId'],
        ),
      },
      config: { fieldLabels: { useCarStartTime: '取车时间', useCarEndTime: '还车时间', carModelId: '车型', branchId: '门店' } },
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
      return ok([{ success: free }]);
    },
  );

  app.get<{ Querystring: { carModelId: number; branchId: number; predictTakeDate: number; predictReturnDate: number } }>(
    '/rentCarOrder/getAddedServiceFeeInfo',
    {
      schema: {
        querystring: querySchema(
          { carModelId: idField, branchId: idField, predictTakeDate: epochMsField, predictReturnDate: epochMsField },
          ['carModelId', 'branchId', 'predictTakeDate', 'predictReturnDate'],
        ),
      },
      config: { fieldLabels: { carModelId: '车型', branchId: '门店', predictTakeDate: '取车时间', predictReturnDate: '还车时间' } },
    },
    async (req) => {
      const q = req.query;
      const prices = await rentalPrices(deps, { storeId: q.branchId, carModelId: q.carModelId, start: q.predictTakeDate, end: q.predictReturnDate });
      return ok([
        {
          rentUnitPrice: fenToYuan(prices.rentUnitPriceFen),
          rentDays: prices.days,
          feeList: prices.items.map((i) => feeRow(i, prices.days)),
        },
      ]);
    },
  );

  app.post<{ Body: CreateOrderBody }>(
    '/rentCarOrder/createOrder',
    {
      preHandler: requireMember,
      schema: {
        body: bodySchema(
          {
            branchId: idField,
            rentStartTime: epochMsField,
            rentEndTime: epochMsField,
            feeList: { type: 'array', maxItems: 50, items: submittedFee },
            rentUnitPrice: { type: ['number', 'string'], maxLength: 20 },
            carModelId: idField,
            carBrandId: idField,
            // The channel an order comes from: the app is the only one that books here.
            orderFrom: { type: 'string', enum: [ORDER_FROM_APP] },
          },
          ['branchId', 'rentStartTime', 'rentEndTime', 'feeList', 'rentUnitPrice', 'carModelId'],
        ),
      },
      config: {
        fieldLabels: {
          branchId: '门店',
          rentStartTime: '取车时间',
          rentEndTime: '还车时间',
          feeList: '费用明细',
          rentUnitPrice: '日租金',
          carModelId: '车型',
          carBrandId: '品牌',
          orderFrom: '订单来源',
        },
      },
    },
    async (req) => {
      const b = req.body;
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
      return ok([{ orderNumber: order.order_number, orderPrice: fenToYuan(order.order_amount) }]);
    },
  );
};
