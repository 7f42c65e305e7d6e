// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Circle } from '../../request/model/circle';
import { DatumCircle } from '../../request/model/datum_circle';
import { DecodeError } from '../../request/model/json_record';
import { UserInfo } from '../../request/model/user_info';
import { fuzzSeed, recordJson } from '../../test_support/record_arbitraries';
import { ErrorBoundary } from '../controller/error_boundary';
import { CircleHomeListViewItem } from './circle_home_list_view_item';
import {
  stubSilentIntersectionObserver,
  stubUnansweredFetch,
} from '../../test_support/browser_stubs';

const postJson = recordJson(
  DatumCircle,
  { circle: Circle, topic: Circle, user_info: UserInfo },
  40,
);

let rejections: unknown[];
let caught: string[];
const onRejection = (reason: unknown) => rejections.push(reason);

beforeEach(() => {
  rejections = [];
  caught = [];
  process.on('unhandledRejection', onRejection);
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    if (String(line).includes(':ErrorBoundary:')) caught.push(String(line).split('\n')[0]);
  });
  // React reports every error a boundary catches; the property counts them itself.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  stubUnansweredFetch();
  stubSilentIntersectionObserver();
});

afterEach(() => {
  process.off('unhandledRejection', onRejection);
  cleanup();
  vi.unstubAllGlobals();
});

/** Draws one post in its boundary, with the lazy voice player given time to arrive. */
async function draw(post: DatumCircle, isOwnPost: boolean): Promise<'drawn' | 'left out'> {
  const view = render(
    <ErrorBoundary name="fuzz" fallback={<p data-testid="left-out" />}>
      <CircleHomeListViewItem post={post} isOwnPost={isOwnPost} />
    </ErrorBoundary>,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const outcome = view.queryByTestId('left-out') ? 'left out' : 'drawn';
  if (outcome === 'drawn') expect(view.getByRole('article')).toBeTruthy();
  view.unmount();
  return outcome;
}

describe('CircleHomeListViewItem under fuzzing', () => {
  it('draws every post that decodes: its boundary catches nothing and no promise is left rejected', async () => {
    const outcomes = { drawn: 0, 'left out': 0 };
    await fc.assert(
      fc.asyncProperty(postJson, fc.boolean(), async (json, isOwnPost) => {
        let post: DatumCircle;
        try {
          post = DatumCircle.fromJson(json);
        } catch (error) {
          // A post that does not decode never reaches an item; the decoders' fuzz covers it.
          if (error instanceof DecodeError) return;
          throw error;
        }
        outcomes[await draw(post, isOwnPost)]++;
      }),
      { seed: fuzzSeed, numRuns: 150 },
    );
    expect(rejections).toEqual([]);
    expect(outcomes.drawn).toBeGreaterThan(20);
    // Every media text the item reads has a sound way to show what it can.
    expect(caught).toEqual([]);
    expect(outcomes['left out']).toBe(0);
    // A hundred and fifty renders take seconds on a busy machine; the default 5 s is for one.
  }, 60_000);
});
