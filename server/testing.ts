// Test helpers of the server, for its own tests and for the app's screen tests: a fresh app
// per test (`serverTest`, or `testApp` to close it yourself), the one API caller (`api`),
// signed-in members, the booking fixture and the client's transport over `inject`.
export { testApp, testClock, TEST_START, type TestApp, type TestAppOptions, type TestClock } from './testing/app.js';
export { serverTest, staffServerTest, type ServerTest, type StaffServerTest } from './testing/serverTest.js';
export { api, first, httpApi, type Answer, type Caller, type ApiAnswer, type CallOptions, type Fields, type Method } from './testing/http.js';
export { freshPhone, login, memberIdOf, outboxCode, TEST_PASSWORD, wirePassword } from './testing/members.js';
export { injectTransport } from './testing/transport.js';
export { alipayForm, alipayNoticeFields, createOrder, createOrderThrough, firstStoreModel, notifyAlipay, PICKUP, tradeNoOf, unpaidOrder, type BookingChoice, type FeeRowAnswer } from './testing/booking.js';
export { moveOrder, paidOrder } from './testing/orderStages.js';
export { payThroughSimulator, setSimulator, type SimulatorPayment, type TestProvider } from './testing/payments.js';
export { invoiceRequest } from './testing/invoices.js';
export { pictureForm, submitIdCard, submitLicence, TEST_ID_NUMBER, TEST_JPEG, uploadDocumentPhoto, verifiedDocuments } from './testing/documents.js';
// Staff console.
export { signInAsStaff, staffRequest, staffWithRole, STAFF_HOST, type StaffCaller } from './testing/staff.js';
