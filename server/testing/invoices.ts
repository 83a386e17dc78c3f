/** A complete company invoice request for `orderIds` (order numbers, comma-separated), as the app's form sends it. */
export function invoiceRequest(orderIds: string) {
  return {
    orderIds,
    head: '成都某某科技有限公司',
    content: '约车费用',
    amount: '1.00',
    taxNumber: '91510100MA6C123456',
    recipients: '张三',
    mobile: '13800138000',
    address: '四川省成都市青羊区 天府广场1号',
    email: '610000',
    type: '2A',
  };
}
