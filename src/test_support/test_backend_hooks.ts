import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { type RunningBackend, startTestBackend } from '../../standalone/backend/test_backend';

/**
 * Starts the reference backend for a screen's component tests and unmounts after each case.
 * Answers the running backend once it has started.
 */
export function withTestBackend(): () => RunningBackend {
  let backend: RunningBackend | undefined;
  beforeAll(async () => {
    backend = await startTestBackend();
  }, 30_000);
  afterAll(async () => {
    vi.restoreAllMocks();
    await backend?.close();
  }, 30_000);
  afterEach(cleanup);
  return () => {
    if (!backend) throw new Error('the test backend has not started');
    return backend;
  };
}
