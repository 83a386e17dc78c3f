// A test screen that hands its $App to the test, with an optional layout of the test's choosing.
import { html, type TemplateResult } from 'lit-html';
import type { Params, ScreenRegistry } from '../../../host/api';
import { launch, type LaunchOptions, type TestApp } from '../../../host/testing';
import { screenTest, type Launch, type ScreenTest } from '../../testing/screenTest';
import type { App } from '../app';
import type { PagePath } from '../pages';
import { defineScreen } from '../screen';

/** The probe's page path: a test page, outside the app's page table, so typed as one of its paths. */
export const PROBE = 'core/probe' as PagePath;

export interface ProbeOptions extends LaunchOptions {
  /** Layout of every probe page; default a header with a title. */
  layout?: (params: Params) => TemplateResult;
  /** Runs as each probe page starts. */
  onStart?: ($App: App) => void;
}

export interface Probe {
  app: TestApp;
  /** The $App of the first probe page (the root window). */
  $App: App;
  /** The $App of every probe page by page name, latest first-opened kept. */
  apps: Map<string, App>;
}

const defaultLayout = (params: Params): TemplateResult =>
  html`<header id="header"><h1>${String(params.title ?? '测试')}</h1></header><main><button type="button">确认</button></main>`;

export async function launchProbe(options: ProbeOptions = {}, launcher: Launch = launch): Promise<Probe> {
  const apps = new Map<string, App>();
  const layout = options.layout ?? defaultLayout;
  const screens: ScreenRegistry = {
    [PROBE]: async () => ({
      default: defineScreen({
        layout,
        start: ($App) => {
          apps.set($App.page.name, $App);
          options.onStart?.($App);
        },
      }),
    }),
  };
  const app = await launcher({ start: PROBE, ...options, screens: { ...screens, ...options.screens } });
  const root = apps.get('root');
  if (!root) throw new Error('the probe screen did not start');
  return { app, $App: root, apps };
}

export interface ProbeTest extends ScreenTest {
  /** launchProbe, with the app closed after the test. */
  launchProbe: (options?: ProbeOptions) => Promise<Probe>;
}

/** screenTest() for tests through the probe screen. */
export function probeTest(): ProbeTest {
  const test = screenTest();
  return { ...test, launchProbe: (options) => launchProbe(options, test.launch) };
}
