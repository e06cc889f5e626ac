import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { RecordingUpdatePrompt } from '../testing/recording-update-prompt';
import { UpdatePrompt } from './update-prompt';
import { startServiceWorker } from './service-worker-start';

/** The page's `navigator.serviceWorker`, with the members the app and Angular's client use. */
class FakeServiceWorkerContainer extends EventTarget {
  controller: { postMessage: (message: unknown) => void } | null = null;
  readonly registered: string[] = [];

  register(script: string): Promise<void> {
    this.registered.push(script);
    return Promise.resolve();
  }

  getRegistration(): Promise<undefined> {
    return Promise.resolve(undefined);
  }

  /** A new worker takes control of the page, and records what the page tells it. */
  takeControl(): unknown[] {
    const received: unknown[] = [];
    this.controller = { postMessage: (message) => received.push(message) };
    this.dispatchEvent(new Event('controllerchange'));
    return received;
  }

  send(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

async function start() {
  const container = new FakeServiceWorkerContainer();
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  const prompt = new RecordingUpdatePrompt();
  TestBed.configureTestingModule({ providers: [{ provide: UpdatePrompt, useValue: prompt }] });
  await startServiceWorker(TestBed.inject(EnvironmentInjector));
  return { container, prompt };
}

describe('startServiceWorker', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('registers the worker and tells each worker that takes over the page to take it on', async () => {
    const { container } = await start();
    expect(container.registered).toEqual(['ngsw-worker.js']);
    expect(container.takeControl()).toEqual([{ action: 'INITIALIZE' }]);
  });

  it('offers a reload when the worker says a new version is ready', async () => {
    const { container, prompt } = await start();
    container.send({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    expect(prompt.offers).toBe(0);
    container.send({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
    expect(prompt.offers).toBe(1);
  });

  it('stops listening when the app is destroyed', async () => {
    const { container, prompt } = await start();
    TestBed.resetTestingModule();
    expect(container.takeControl()).toEqual([]);
    container.send({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
    expect(prompt.offers).toBe(0);
  });
});
