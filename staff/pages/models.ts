// Car brands and models: the fields the app's model list shows, and the model's picture.
import { html } from 'lit-html';
import { brands as allBrands, carModels, createBrand, createCarModel, editCarModel, type CarModelInput } from '../../contract/staff/catalogue';
import { request } from '../api';
import { sendChange } from '../catalogue/change';
import { field, yuan } from '../format';
import type { Page, PageContext } from '../shell';
import { pictureField, type PictureState } from '../catalogue/picture';

/**
 * Each entry is both the option's text and the value sent, since the options have no value
 * attribute. Changing a word here stops models saved with the old word from being preselected in
 * the form.
 */
const BODIES = ['三厢', '两厢', 'SUV', 'MPV'] as const;
/**
 * The codes are strings because they are compared with gearboxType by ===, and a number would
 * never match. The same pairs fill the select and translate the code in the table.
 */
const GEARBOXES = [
  ['1', '手动挡'],
  ['2', '自动挡'],
  ['3', '手自一体'],
] as const;

/**
 * One page serves both to create and to edit: "?edit=7" in the address fills the form with model
 * 7, and without it the form is for a new model. The state is held in this call's constants, which
 * the handlers and draw share.
 */
async function show(ctx: PageContext): Promise<void> {
  // Neither list depends on the other, so they are fetched together. If one request fails, nothing
  // is drawn.
  const [{ data: brands }, { data: models }] = await Promise.all([request(allBrands), request(carModels)]);
  // Ids are compared as text because the address holds text. An absent or unknown id finds
  // nothing, and the page then offers a new model.
  const editing = models.find((m) => String(m.id) === ctx.query.get('edit'));
  // One object shared by pictureField, which gets it together with draw, and submit, which reads
  // its name. It has to be the same object throughout, so that submit sees what the picture field
  // has put in it. Editing starts with the model's present picture, so saving without touching it
  // keeps that picture.
  const picture: PictureState = { name: editing?.image ?? '', url: editing?.imageUrl ?? '' };

  // Afterwards show runs again and fetches the brands anew, so the new brand can be picked in the
  // model form.
  const addBrand = async (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    await sendChange(ctx, () => request(createBrand, { name: field(form, 'brandName') }), `已新建品牌「${field(form, 'brandName')}」`, () => show(ctx));
  };
  const submit = async (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // Form values are text, so the ids, counts and prices are turned into numbers here: "5"
    // becomes 5. The number inputs are required because Number("") is 0, which would pass for a
    // real value. gearboxType stays text, as its codes are strings; the cast has no effect at run
    // time and relies on the options coming from GEARBOXES.
    const body = {
      brandId: Number(field(form, 'brandId')),
      modelName: field(form, 'modelName'),
      bodyName: field(form, 'bodyName'),
      seats: Number(field(form, 'seats')),
      displacement: field(form, 'displacement'),
      gearboxType: field(form, 'gearboxType') as CarModelInput['gearboxType'],
      regularPrice: Number(field(form, 'regularPrice')),
      minLease: Number(field(form, 'minLease')),
      maxLease: Number(field(form, 'maxLease')),
      image: picture.name,
    };
    // Both requests take the same body, and an edit adds the id. The choice rests on the model
    // found when the page was shown.
    await sendChange(ctx, () => (editing ? request(editCarModel, { id: editing.id, ...body }) : request(createCarModel, body)), `已保存车型「${body.modelName}」`, () => {
      // Going to the bare address drops "edit", so the page returns to the form for a new model.
      if (editing) return ctx.go('models');
      // lit-html skips a binding whose value hasn't changed since the last render, so text typed
      // by the user would outlast the next show. The reset clears it.
      form.reset();
      return show(ctx);
    });
  };

  // Repeats the render from the lists already fetched. It is handed to pictureField so that a new
  // picture can appear without another request, and text typed in the other fields stays.
  const draw = () =>
    ctx.render(html`
      <h2>车型</h2>
      <table>
        <thead>
          <tr><th scope="col">图片</th><th scope="col">品牌</th><th scope="col">车型</th><th scope="col">车身</th><th scope="col">排量</th><th scope="col">变速箱</th><th scope="col" class="money">参考价</th><th scope="col">租期（天）</th><th scope="col">操作</th></tr>
        </thead>
        <tbody>
          ${models.map(
            (m) => html`<tr>
              <td>${m.imageUrl ? html`<img class="thumb" src=${m.imageUrl} alt=${`${m.brandName}${m.modelName}`} />` : '—'}</td>
              <td>${m.brandName}</td><td>${m.modelName}</td><td>${m.bodyName}${m.seats}座</td><td>${m.displacement || '—'}</td>
              <td>${GEARBOXES.find(([code]) => code === m.gearboxType)?.[1] ?? '—'}</td><td class="money">${yuan(m.regularPrice)}</td><td>${m.minLease}–${m.maxLease}</td>
              <td><a href=${`#/models?edit=${m.id}`} aria-label=${`编辑${m.brandName}${m.modelName}`}>编辑</a></td>
            </tr>`,
          )}
        </tbody>
      </table>
      <h3>${editing ? `编辑车型：${editing.brandName}${editing.modelName}` : '新建车型'}</h3>
      <form class="stacked" @submit=${submit} aria-label=${editing ? '编辑车型' : '新建车型'}>
        <label
          >品牌
          <select name="brandId" required>
            ${brands.map((b) => html`<option value=${b.id} ?selected=${editing?.brandId === b.id}>${b.name}</option>`)}
          </select>
        </label>
        <label>车型名称 <input name="modelName" required maxlength="40" .value=${editing?.modelName ?? ''} /></label>
        <label
          >车身
          <select name="bodyName">
            ${BODIES.map((b) => html`<option ?selected=${editing?.bodyName === b}>${b}</option>`)}
          </select>
        </label>
        <label>座位数 <input name="seats" type="number" min="1" max="60" required .value=${String(editing?.seats ?? 5)} /></label>
        <label>排量 <input name="displacement" maxlength="10" placeholder="如 1.5L，电动车留空" .value=${editing?.displacement ?? ''} /></label>
        <label
          >变速箱
          <select name="gearboxType">
            ${GEARBOXES.map(([code, text]) => html`<option value=${code} ?selected=${(editing?.gearboxType ?? '2') === code}>${text}</option>`)}
          </select>
        </label>
        <label>参考价（元/天） <input name="regularPrice" type="number" min="0" step="0.01" required .value=${editing ? String(editing.regularPrice) : ''} /></label>
        <label>最短租期（天） <input name="minLease" type="number" min="1" max="365" required .value=${String(editing?.minLease ?? 1)} /></label>
        <label>最长租期（天） <input name="maxLease" type="number" min="1" max="365" required .value=${String(editing?.maxLease ?? 30)} /></label>
        ${pictureField(ctx, '车型图片', picture, draw)}
        <button type="submit">${editing ? '保存' : '新建车型'}</button>
        ${editing ? html`<a href="#/models">取消编辑</a>` : ''}
      </form>
      <h3>新建品牌</h3>
      <form class="inline" @submit=${addBrand} aria-label="新建品牌">
        <label>品牌名称 <input name="brandName" required maxlength="20" /></label>
        <button type="submit">新建品牌</button>
      </form>
    `);
  draw();
}

export const modelsPage: Page = { path: 'models', title: '车型', nav: true, show };
