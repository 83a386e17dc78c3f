// Document submissions made as the app makes them: photos uploaded one by one as multipart
// forms, then the identity card or licence filed with their names.
import type { FastifyInstance } from 'fastify';
import { api } from './http.js';

/** The first bytes of a JPEG and some filler: enough for the picture check. */
export const TEST_JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 7)]);
export const TEST_ID_NUMBER = '33010619850610009X';

/** A multipart form with one picture in the field the uploads read. */
export function pictureForm(content: Buffer = TEST_JPEG): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----varnel-test-picture';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="base64Str"; filename="picture.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export async function uploadDocumentPhoto(app: FastifyInstance, upload: string, token: string): Promise<string> {
  const { payload, headers } = pictureForm();
  const response = await app.inject({ method: 'POST', url: `/v1/app/member/${upload}`, payload, headers: { ...headers, zel_token: token } });
  const body = response.json() as { success: boolean; data: Array<{ url: string }> };
  if (!body.success) throw new Error(`document photo upload refused: ${response.body}`);
  return body.data[0].url;
}

async function submit(app: FastifyInstance, path: string, fields: Record<string, string>, token: string): Promise<void> {
  const answer = await api(app).post(path, fields, { token });
  if (!answer.body.success) throw new Error(`${path} refused: ${answer.body.message}`);
}

/** Files an identity card under review; answers its photo names. */
export async function submitIdCard(app: FastifyInstance, token: string, realName = '张三'): Promise<{ frontImg: string; backImg: string }> {
  const photos = { frontImg: await uploadDocumentPhoto(app, 'uploadIdCardPositiveImg', token), backImg: await uploadDocumentPhoto(app, 'uploadIdCardOtherImg', token) };
  await submit(app, '/member/authIdCard', { realName, idCardNumber: TEST_ID_NUMBER, idCardType: 'idCard', ...photos }, token);
  return photos;
}

/** Files a driving licence under review; answers its photo name. */
export async function submitLicence(app: FastifyInstance, token: string, dlName = '张三'): Promise<string> {
  const dlImg = await uploadDocumentPhoto(app, 'uploadDrivingLicense', token);
  await submit(app, '/member/authLicense', { licenseType: 'driverLicence', dlName, dlNumber: TEST_ID_NUMBER, dlImg }, token);
  return dlImg;
}

/** Files the member's identity card and licence and approves both, as a reviewer would. */
export async function verifiedDocuments(app: FastifyInstance, token: string): Promise<void> {
  const { frontImg } = await submitIdCard(app, token);
  const dlImg = await submitLicence(app, token);
  const { db } = app.deps;
  await db.updateTable('member_licences').set({ status: 1 }).where((eb) => eb.or([eb('front_image', '=', frontImg), eb('licence_image', '=', dlImg)])).execute();
}
