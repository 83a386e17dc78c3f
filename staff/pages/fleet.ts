// One store's car models (how many cars, the daily price) and its added services with their
// prices. A change applies to orders placed after it.
import { html } from 'lit-html';
import { addStoreFee, carModels, editStoreFee, removeStoreFee, removeStoreFleet, setStoreFleet, storeFleet, stores as allStores, type FeeEntry } from '../../contract/staff/catalogue';
import { request } from '../api';
import { sendChange } from '../catalogue/change';
import { field, yuan } from '../format';
import type { Page, PageContext } from '../shell';

/** Sends a change and draws the page again; a form that adds something is emptied for the next. */
const change = (ctx: PageContext, params: Record<string, string>, send: () => Promise<{ data: unknown }>, done: string, added?: HTMLFormElement) =>
  sendChange(ctx, send, done, () => {
    // The redraw alone would not empty the form: lit-html skips a binding whose value has not
    // changed since it last wrote it, so typed text would stay. The reset returns inputs to their
    // defaults, such as a car count of 1.
    added?.reset();
    // Fetches everything again, so the tables and the list of models left to add come from the
    // server's state after the change.
    return show(ctx, params);
  });

/**
 * Shared by adding and editing a service. A ticked checkbox without a value attribute reads as
 * "on", so anything else counts as false.
 */
const feeBody = (form: HTMLFormElement) => ({
  feeName: field(form, 'feeName'),
  unitPrice: Number(field(form, 'unitPrice')),
  mandatory: field(form, 'mandatory') === 'on',
  isRent: field(form, 'isRent') === 'on',
  shown: field(form, 'shown') === 'on',
});

/**
 * Without a fee these are the fields for adding: empty name and price, with only the display box
 * ticked. The price tests for the fee and not for its amount, so a free service shows 0 and not an
 * empty input; likewise a stored false for shown stays unticked.
 */
function feeFields(fee?: FeeEntry) {
  return html`
    <label>服务名称 <input name="feeName" required maxlength="40" .value=${fee?.feeName ?? ''} /></label>
    <label>单价（元） <input name="unitPrice" type="number" required min="0" step="0.01" .value=${fee ? String(fee.unitPrice) : ''} /></label>
    <label><input type="checkbox" name="mandatory" ?checked=${fee?.mandatory ?? false} /> 必选</label>
    <label><input type="checkbox" name="isRent" ?checked=${fee?.isRent ?? false} /> 按天计（必选项）</label>
    <label><input type="checkbox" name="shown" ?checked=${fee?.shown ?? true} /> 在 App 显示</label>
  `;
}

async function show(ctx: PageContext, params: Record<string, string>): Promise<void> {
  const id = params.id;
  // The three requests do not depend on each other and run together. If one fails, the whole step
  // fails and nothing is drawn from partial data.
  const [{ data: stores }, { data: models }, { data }] = await Promise.all([
    request(allStores),
    request(carModels),
    request(storeFleet, { id }),
  ]);
  // The id from the address is text, hence the conversion. If the store is not in the list, the
  // heading shows the id in place of a name.
  const store = stores.find((s) => String(s.id) === id);
  // Models the store already has are left out of the select for adding. Adding and editing use the
  // same request, so offering them there would send new figures for an existing row.
  const rented = new Set(data.fleet.map((f) => f.carModelId));
  // Makes the submit handler for a row or for the form that adds a model, with 0 standing for the
  // latter. A row for model 7 sends 7 and is not reset; with 0 the model comes from the select and
  // the form is passed on to be emptied. This relies on no real model having the id 0.
  const saveFleet = (carModelId: number, done: string) => (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // Count and price go together, so saving a changed count also sends the price then standing in
    // that row.
    const body = { fleetCount: Number(field(form, 'fleetCount')), dailyPrice: Number(field(form, 'dailyPrice')) };
    void change(ctx, params, () => request(setStoreFleet, { id, modelId: carModelId || field(form, 'carModelId'), ...body }), done, carModelId ? undefined : form);
  };
  // Each row is a form of its own, so a save sends that row alone, but the redraw that follows
  // covers the whole page. The editing and adding forms for services differ only in the feeId sent
  // and in the reset after adding.
  ctx.render(html`
    <h2>车型与价格：${store?.name ?? id}</h2>
    <p><a href="#/stores">返回门店列表</a> · <a href=${`#/stores/${id}`}>编辑门店信息</a></p>
    <p class="hint">价格修改只对修改后下的订单生效，已下订单保持原价。</p>
    <h3>车型、车辆数与日租金</h3>
    ${data.fleet.length === 0 ? html`<p class="empty">该门店还没有车型</p>` : ''}
    <table>
      <thead><tr><th scope="col">车型</th><th scope="col">车辆数</th><th scope="col" class="money">日租金（元）</th><th scope="col">操作</th></tr></thead>
      <tbody>
        ${data.fleet.map(
          (f) => html`<tr>
            <td>${f.modelName}</td>
            <td colspan="2">
              <form class="inline" @submit=${saveFleet(f.carModelId, `已保存「${f.modelName}」`)} aria-label=${`${f.modelName}的车辆数与日租金`}>
                <label>车辆数 <input name="fleetCount" type="number" min="0" step="1" required .value=${String(f.fleetCount)} /></label>
                <label>日租金 <input name="dailyPrice" type="number" min="0" step="0.01" required .value=${String(f.dailyPrice)} /></label>
                <button type="submit">保存</button>
              </form>
            </td>
            <td><button type="button" class="quiet" @click=${() => change(ctx, params, () => request(removeStoreFleet, { id, modelId: f.carModelId }), `已移除「${f.modelName}」`)}>移除</button></td>
          </tr>`,
        )}
      </tbody>
    </table>
    <h4>添加车型</h4>
    <form class="inline" @submit=${saveFleet(0, '已添加车型')} aria-label="添加车型">
      <label
        >车型
        <select name="carModelId" required>
          ${models.filter((m) => !rented.has(m.id)).map((m) => html`<option value=${m.id}>${m.brandName}${m.modelName}（${m.bodyName}）</option>`)}
        </select>
      </label>
      <label>车辆数 <input name="fleetCount" type="number" min="0" step="1" required value="1" /></label>
      <label>日租金 <input name="dailyPrice" type="number" min="0" step="0.01" required /></label>
      <button type="submit">添加</button>
    </form>

    <h3>增值服务</h3>
    <table>
      <thead><tr><th scope="col">服务</th><th scope="col" class="money">单价</th><th scope="col">修改</th><th scope="col">操作</th></tr></thead>
      <tbody>
        ${data.fees.map(
          (fee) => html`<tr>
            <td>${fee.feeName}${fee.mandatory ? '（必选）' : ''}${fee.shown ? '' : '（不在 App 显示）'}</td>
            <td class="money">${yuan(fee.unitPrice)}${fee.isRent ? ' / 天' : ''}</td>
            <td>
              <form class="inline" aria-label=${`修改${fee.feeName}`} @submit=${(event: SubmitEvent) => {
                event.preventDefault();
                void change(ctx, params, () => request(editStoreFee, { id, feeId: fee.id, ...feeBody(event.currentTarget as HTMLFormElement) }), `已保存「${fee.feeName}」`);
              }}>
                ${feeFields(fee)}
                <button type="submit">保存</button>
              </form>
            </td>
            <td><button type="button" class="quiet" @click=${() => change(ctx, params, () => request(removeStoreFee, { id, feeId: fee.id }), `已删除「${fee.feeName}」`)}>删除</button></td>
          </tr>`,
        )}
      </tbody>
    </table>
    <h4>添加服务</h4>
    <form class="inline" aria-label="添加服务" @submit=${(event: SubmitEvent) => {
      event.preventDefault();
      const form = event.currentTarget as HTMLFormElement;
      void change(ctx, params, () => request(addStoreFee, { id, ...feeBody(form) }), '已添加服务', form);
    }}>
      ${feeFields()}
      <button type="submit">添加</button>
    </form>
  `);
}

/**
 * The :id part of the path reaches show as params.id. The page has no navigation entry because it
 * needs a store to work on.
 */
export const fleetPage: Page = { path: 'fleet/:id', title: '车型与价格', nav: false, show };
