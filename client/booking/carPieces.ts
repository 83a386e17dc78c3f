// How the booking screens show a car model: its picture, its name and its description line.
import { html, type TemplateResult } from 'lit-html';
import type { CarModelRecord } from '../../contract/booking';
import { carModelPicture } from '../components/carModelPicture';

const NBSP = '\u00a0';
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Brand, two non-breaking spaces, model. */
export function carName(car: Partial<CarModelRecord>): string {
  return `${text(car.carBrandName)}${NBSP.repeat(2)}${text(car.carModelName)}`;
}

/**
 * Body, three non-breaking spaces, displacement, two non-breaking spaces, gearbox: as parts that
 * stay whole, so a narrow row wraps between them, never inside one.
 */
export function carDescription(car: Partial<CarModelRecord>): TemplateResult {
  return html`<span>${text(car.structure)}${NBSP.repeat(3)}</span><span>${text(car.displacement)}${NBSP.repeat(2)}</span><span>${text(car.gearboxType)}</span>`;
}

/** The model's picture, or the no-picture image when it has none or it does not load. */
export function carPicture(imgPath: (name: string) => string, car: Partial<CarModelRecord>, className = 'zel-thumb'): TemplateResult {
  return carModelPicture({ name: car.carModelImg, imgPath, className, alt: '' });
}

/** "暂无数据!" with its picture, for the store and model lists. */
export const noRecords = html`<p class="zel-empty">暂无数据!</p>`;

/** The model's picture beside its name and description, as the confirm and period screens show it. */
export function carSummary(imgPath: (name: string) => string, car: Partial<CarModelRecord>): TemplateResult {
  return html`
    ${carPicture(imgPath, car)}
    <div class="zel-row__main">
      <div class="zel-ellipsis">${carName(car)}</div>
      <div class="zel-row__sub zel-row__sub--wrap">${carDescription(car)}</div>
    </div>
  `;
}
