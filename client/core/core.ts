// What screen modules import from the core, in one place. `safeHtml` lives in ./safeHtml:
// it brings the sanitiser along, so only the screens that show server markup load it.
export { html, nothing, svg, type TemplateResult } from 'lit-html';
export { App, LOGIN_SCREEN, LOGIN_WINDOW } from './app';
export type { Config } from './config';
export { add, addDays, addHours, addMinutes, addSeconds, format, simpleWeekDay, WeekDay } from './dates';
export type { HeaderPos } from './header';
export { IDValidator } from '../../contract/idNumber';
export { getMoneyFloatStr } from './money';
export type { Answer, LoginParams, RequestFailure, RequestOptions } from './request';
export { defineScreen, type ScreenDefinition } from './screen';
export type { InvoiceContact, SessionUser } from './session';
export type { Filler, Template, Templates } from './templates';
export { base64Encode, isEmptyObject, param } from './text';
