// The order as the order screens read it.
import type { OrderRecord } from '../../../contract/orders.js';
import { SELF_DRIVE_BIZ_CODE } from '../../domain/orderStatus.js';
import { fenToYuan } from '../../../contract/money.js';
import type { OrderDetail } from '../../services/orders.js';

/**
 * Flattens an order detail into the screen's record. Status and refund figures come from beside
 * the order row, not from its columns. Amounts are held in fen and pass through fenToYuan one by
 * one, so 12345 fen stands for 123.45 yuan; times go through Number to leave as plain numbers. A
 * missing model still yields a full carModelInfo, with empty strings around the order's own model
 * id.
 */
export function orderRecord({ order, status, refund, store, model, fees }: OrderDetail): OrderRecord {
  // The detail carries one store, so its name serves as both pick-up and return branch, and is
  // empty without a store.
  const branchName = store?.branch_name ?? '';
  return {
    orderNumber: order.order_number,
    orderStatus: status,
    orderType: SELF_DRIVE_BIZ_CODE,
    takeCarBranchName: branchName,
    returnCarBranchName: branchName,
    useCarStartTime: Number(order.rent_start),
    useCarEndTime: Number(order.rent_end),
    rentDays: order.days,
    rentUnitPrice: fenToYuan(order.rent_unit_price),
    orderAmount: fenToYuan(order.order_amount),
    couponPrice: fenToYuan(order.discount),
    // The fee detail reads it as a number: 0 while unpaid.
    orderPayPrice: fenToYuan(order.pay_price ?? 0),
    refundPrice: fenToYuan(refund.refundFen),
    noRefundPrice: fenToYuan(refund.noRefundFen),
    poundage: fenToYuan(refund.poundageFen),
    payDeadline: Number(order.pay_deadline),
    createTime: Number(order.created_at),
    carModelInfo: {
      carModelId: order.car_model_id,
      carModelImg: model?.image ?? '',
      carBrandName: model?.brand_name ?? '',
      carModelName: model?.model_name ?? '',
      displacement: model?.displacement ?? '',
      gearboxType: model?.gearbox_type ?? '',
      structure: model?.structure ?? '',
    },
    feeInfoList: fees.map((f) => ({ feeName: f.fee_name, feeAmount: fenToYuan(f.amount) })),
  };
}
