// One store's form: city (or a new city), name, address, phone, service hours, picture and its
// place picked on the map.
import { html } from 'lit-html';
import { cities as allCities, createCity, createStore, editStore, stores as allStores, type StoreFields } from '../../contract/staff/catalogue';
import { Refused, request } from '../api';
import { sendChange } from '../catalogue/change';
import { field } from '../format';
import type { Page, PageContext } from '../shell';
import { openMapPicker, type MapPicker } from '../catalogue/mapPicker';
import { pictureField, type PictureState } from '../catalogue/picture';

/** Where the map opens for a store of a city that has none yet. */
const FALLBACK_CENTRE = { lat: 30.6573, lon: 104.0658 };

/**
 * Held outside show so that the next call can destroy the map left by the previous one.
 */
let picker: MapPicker | null = null;

function coordinate(text: string): number | undefined {
  // The empty text needs its own test because Number('') is 0, which would pass as a real
  // coordinate. So '' and 'abc' give undefined, and '30.65' gives 30.65.
  return text === '' || !Number.isFinite(Number(text)) ? undefined : Number(text);
}

/**
 * Handles both a new store and an existing one. The closures below share store, picture and
 * position, and the order matters: load the data, draw the form, then open the map inside it.
 */
async function show(ctx: PageContext, params: Record<string, string>): Promise<void> {
  picker?.destroy();
  picker = null;
  const isNew = params.id === 'new';
  const [{ data: cities }, { data: stores }] = await Promise.all([request(allCities), request(allStores)]);
  const store = isNew ? undefined : stores.find((s) => String(s.id) === params.id);
  // Thrown before anything is drawn, so an unknown id never ends up as an empty form that looks
  // like a new store.
  if (!isNew && !store) throw new Refused('门店不存在', false);
  // One object for the life of the form: pictureField receives it together with draw, and submit
  // reads its name at the moment of saving.
  const picture: PictureState = { name: store?.image ?? '', url: store?.imageUrl ?? '' };
  // The coordinates are kept as text so that unfinished or mistyped input survives a redraw.
  // Submit takes them from here and not from the inputs, so every way of setting the place has to
  // update this object.
  const position = store ? { lat: String(store.lat), lng: String(store.lng) } : { lat: '', lng: '' };

  const addCity = async (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // On success the whole page is shown again, which loads the cities afresh and so puts the new
    // one into the select.
    await sendChange(ctx, () => request(createCity, { name: field(form, 'cityName'), provinceName: field(form, 'provinceName') }), `已新建城市「${field(form, 'cityName')}」`, () => show(ctx, params));
  };
  const takeCentre = () => {
    // Without a loaded map there is no centre to take, and the typed coordinates stay as they are.
    if (!picker) return;
    const c = picker.centre();
    // Six decimals, always written out: 30.6573 becomes "30.657300". The map calls the longitude
    // lon, while the store and the form call it lng.
    position.lat = c.lat.toFixed(6);
    position.lng = c.lon.toFixed(6);
    picker.show(c);
    // Redraws so that the two inputs show the new position.
    draw();
  };
  // Runs when either input changes. The raw text is stored in any case, but the map moves only
  // when both values are numbers: latitude "30.6" with an empty longitude leaves it where it was.
  const typed = (event: Event) => {
    // The listener sits on the input, so the form around it has to be found before both fields can
    // be read.
    const form = (event.currentTarget as HTMLElement).closest('form') as HTMLFormElement;
    position.lat = field(form, 'lat');
    position.lng = field(form, 'lng');
    const lat = coordinate(position.lat);
    const lon = coordinate(position.lng);
    if (lat !== undefined && lon !== undefined) picker?.show({ lat, lon });
  };
  const submit = async (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // A select yields text, so the city id is turned into a number. An empty or unreadable
    // coordinate goes into the body as undefined, not as 0.
    const body: StoreFields = {
      cityId: Number(field(form, 'cityId')),
      name: field(form, 'name'),
      address: field(form, 'address'),
      phone: field(form, 'phone'),
      lat: coordinate(position.lat),
      lng: coordinate(position.lng),
      serviceStartTime: field(form, 'serviceStartTime'),
      serviceEndTime: field(form, 'serviceEndTime'),
      image: picture.name,
    };
    // A new store leads on to its fleet page, using the id from the answer, because its car models
    // and prices come next. Saving an existing store passes no follow-up step.
    if (isNew) await sendChange(ctx, () => request(createStore, body), `已新建门店「${body.name}」，请配置车型与价格`, (data) => ctx.go(`fleet/${data.id}`));
    else await sendChange(ctx, () => request(editStore, { id: params.id, ...body }), `已保存「${body.name}」`);
  };

  // Separate from show so that taking the centre or changing the picture can redraw without
  // loading the data again.
  const draw = () =>
    ctx.render(html`
      <h2>${isNew ? '新建门店' : `编辑门店：${store?.name}`}</h2>
      <p><a href="#/stores">返回门店列表</a></p>
      <form class="stacked" @submit=${submit} aria-label="门店信息">
        <label
          >城市
          <select name="cityId" required>
            ${cities.map((c) => html`<option value=${c.id} ?selected=${store?.cityId === c.id}>${c.provinceName} ${c.name}</option>`)}
          </select>
        </label>
        <label>门店名称 <input name="name" required maxlength="40" .value=${store?.name ?? ''} /></label>
        <label>地址 <input name="address" required maxlength="120" .value=${store?.address ?? ''} /></label>
        <label>电话 <input name="phone" required pattern="[0-9][0-9-]{4,19}" .value=${store?.phone ?? ''} /></label>
        <label>营业开始时间 <input name="serviceStartTime" type="time" required .value=${store?.serviceStartTime ?? '08:00'} /></label>
        <label>营业结束时间 <input name="serviceEndTime" type="time" required .value=${store?.serviceEndTime ?? '20:00'} /></label>
        ${pictureField(ctx, '门店图片', picture, draw)}
        <fieldset class="place">
          <legend>门店位置</legend>
          <p class="hint">拖动地图，使十字对准门店，再点「取地图中心为门店位置」；也可直接填写经纬度。</p>
          <div class="map-picker"><div class="map-box" id="store-map"></div><span class="map-cross" aria-hidden="true">+</span></div>
          <button type="button" class="quiet" @click=${takeCentre}>取地图中心为门店位置</button>
          <label>纬度 <input name="lat" inputmode="decimal" .value=${position.lat} @change=${typed} /></label>
          <label>经度 <input name="lng" inputmode="decimal" .value=${position.lng} @change=${typed} /></label>
        </fieldset>
        <button type="submit">${isNew ? '新建门店' : '保存'}</button>
      </form>
      <h3>新建城市</h3>
      <form class="inline" @submit=${addCity} aria-label="新建城市">
        <label>省份 <input name="provinceName" required maxlength="20" /></label>
        <label>城市名称 <input name="cityName" required maxlength="20" placeholder="如 杭州市" /></label>
        <button type="submit">新建城市</button>
      </form>
    `);
  // Must come before the lookup below, because the map's box exists only once the form is drawn.
  draw();
  const box = document.getElementById('store-map');
  // For a new store this looks in the first city listed, the one the select starts on when no
  // option is marked as selected.
  const sameCity = stores.find((s) => s.cityId === (store?.cityId ?? cities[0]?.id));
  // The map opens at the store's own place, else at the first store found in that city, else at
  // the fallback.
  const start = store ? { lat: store.lat, lon: store.lng } : sameCity ? { lat: sameCity.lat, lon: sameCity.lng } : FALLBACK_CENTRE;
  // A map that fails to load becomes null instead of an error, so the form stays usable and the
  // notice below points to typing the coordinates.
  if (box) picker = await openMapPicker(box, start).catch(() => null);
  if (!picker) ctx.notify({ kind: 'error', text: '地图加载失败，请直接填写经纬度' });
}

/**
 * The pattern also matches "stores/new", which arrives as the id "new" and selects the creating
 * branch.
 */
export const storeEditPage: Page = { path: 'stores/:id', title: '门店信息', nav: false, show };
