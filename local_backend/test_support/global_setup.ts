import type { TestProject } from 'vitest/node';
import { Broker } from './broker.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    localBackendBroker: string;
  }
}

// One broker per run; the backends it starts for workers end with the run.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const broker = new Broker();
  project.provide('localBackendBroker', await broker.start());
  return () => broker.stop();
}
