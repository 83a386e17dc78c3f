// List templates: typed functions of the record they show, registered by name in a screen's layout.
import { html, type TemplateResult } from 'lit-html';

export type Template<R> = (record: R) => TemplateResult;

/** A screen's named templates. */
export type Templates = Record<string, Template<never>>;

/** The record type a template shows. */
export type TemplateRecord<T> = T extends (record: infer R) => unknown ? R : never;

/** Fills a template with one record or a list of them. */
export type Filler<R> = (data: R | readonly R[]) => TemplateResult;

export function filler<R>(template: Template<R>): Filler<R> {
  return (data) => (Array.isArray(data) ? html`${(data as readonly R[]).map((r) => template(r))}` : template(data as R));
}

export function templateFiller<T extends Templates, K extends keyof T & string>(
  templates: T,
  id: K,
): Filler<TemplateRecord<T[K]>> {
  const template = Object.prototype.hasOwnProperty.call(templates, id) ? templates[id] : undefined;
  if (typeof template !== 'function') throw new Error(`unknown list template "${id}"`);
  return filler(template as unknown as Template<TemplateRecord<T[K]>>);
}
