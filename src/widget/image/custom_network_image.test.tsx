// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomNetworkImage } from './custom_network_image';
import styles from './custom_network_image.module.css';
import { VelImageCacheManager } from './vel_image_cache_manager';

const url = 'https://pictures.test/a.png';
const blob = 'blob:test/1';
/**
 * Must match what the component's default placeholder path resolves to, because the checks compare
 * the whole background text.
 */
const localPicture = 'assets/images/home/default.png';

/** The cache as a picture sees it: what it holds already, and the answer to one request. */
function cacheAnswers(held: string | undefined) {
  // Filled in when the component's effect calls getImageUrl, so a test has to render first. A
  // further request overwrites it, which leaves the newest one answerable.
  let answer: { resolve: (src: string) => void; reject: (error: Error) => void } | undefined;
  // The address is ignored: whatever url is drawn, peek gives the same held value.
  vi.spyOn(VelImageCacheManager.instance, 'peek').mockImplementation(() => held);
  vi.spyOn(VelImageCacheManager.instance, 'getImageUrl').mockImplementation(
    () => new Promise<string>((resolve, reject) => (answer = { resolve, reject })),
  );
  return {
    // The async act lets the promise callbacks and the state change they cause finish before the
    // test looks at the box.
    arrive: () => act(async () => answer?.resolve(blob)),
    fail: () => act(async () => answer?.reject(new Error('gone'))),
  };
}

/**
 * Finds the first box in the document by its state attribute, which all the drawings of a non-null
 * url carry. The plain picture drawn for a missing url has none, so this would throw there.
 */
function box(): HTMLElement {
  const found = document.querySelector<HTMLElement>('[data-image-state]');
  if (!found) throw new Error('no picture box drawn');
  return found;
}
const picture = () => box().querySelector('img');
function shownPicture(): HTMLImageElement {
  const found = picture();
  if (!found) throw new Error('no picture in its box');
  return found;
}
/** The end of a CSS animation as a browser sends it (jsdom has no AnimationEvent). */
const endFade = (element: Element) =>
  fireEvent(element, new Event('animationend', { bubbles: true }));
/**
 * Both halves are needed: the inline background names the picture, and the class brings the
 * placeholder's styling.
 */
const showsPlaceholder = (element: HTMLElement) =>
  element.style.backgroundImage === `url("${localPicture}")` &&
  element.classList.contains(styles.placeholder);

// The spies sit on the shared cache instance, so they would otherwise carry over from one test to
// the next.
beforeEach(() => vi.restoreAllMocks());
// box() takes the first match in the document, so a box left mounted by an earlier test would be
// the one found.
afterEach(cleanup);

describe('CustomNetworkImage', () => {
  it.each([0, 1])('kind %d: while loading the box alone shows the placeholder', (kind) => {
    // The request is left unanswered, which keeps the component in its loading branch.
    cacheAnswers(undefined);
    render(<CustomNetworkImage url={url} kind={kind} width={40} height={40} />);
    expect(box().dataset.imageState).toBe('loading');
    expect(box().children).toHaveLength(0);
    expect(showsPlaceholder(box())).toBe(true);
  });

  it('a picture from the network stays hidden until ready, fades in over the fading placeholder, then is alone in its box', async () => {
    const cache = cacheAnswers(undefined);
    render(<CustomNetworkImage url={url} alt="风景" />);
    await cache.arrive();
    expect(box().dataset.imageState).toBe('loaded');
    expect(picture()?.getAttribute('src')).toBe(blob);
    // The address has arrived but no load event has fired, so the fade is still at its first step:
    // the picture element exists, hidden, over the placeholder background.
    expect(picture()?.classList.contains(styles.hidden)).toBe(true);
    expect(showsPlaceholder(box())).toBe(true);

    fireEvent.load(shownPicture());
    // The order matters: the placeholder element comes first and the picture second, so the
    // picture is painted over it.
    const [fading, shown] = [...box().children] as HTMLElement[];
    expect(showsPlaceholder(fading)).toBe(true);
    expect(fading.classList.contains(styles.fadingOut)).toBe(true);
    expect(shown).toBe(picture());
    expect(shown.classList.contains(styles.fadingIn)).toBe(true);
    // The box has handed its placeholder to the fading element; if it kept its own background too,
    // the fade-out would reveal the same placeholder again.
    expect(showsPlaceholder(box())).toBe(false);

    // The component listens for the animation's end on the placeholder element, and that event
    // alone removes it.
    endFade(fading);
    expect([...box().children]).toEqual([picture()]);
    // An exact match, to show that the hidden and fading classes are both gone.
    expect(picture()?.className).toBe(styles.fill);
    expect(picture()?.getAttribute('alt')).toBe('风景');
  });

  it('a picture already held shows at once, with nothing to fade', async () => {
    const cache = cacheAnswers(blob);
    render(<CustomNetworkImage url={url} />);
    // Run before and after the late events, since a held picture must not change when they come.
    const settled = () => {
      expect(box().dataset.imageState).toBe('loaded');
      expect([...box().children]).toEqual([picture()]);
      expect(picture()?.getAttribute('src')).toBe(blob);
      expect(picture()?.className).toBe(styles.fill);
      expect(showsPlaceholder(box())).toBe(false);
    };
    settled();
    // With no decode size given, the effect still asks the cache for a picture that peek already
    // supplied; the same address comes back.
    await cache.arrive();
    // A load event moves the fade on from hidden only, so a settled picture does not start fading.
    fireEvent.load(shownPicture());
    settled();
  });

  it('a picture whose pixels fail after it arrived goes back to the placeholder', async () => {
    const cache = cacheAnswers(undefined);
    render(<CustomNetworkImage url={url} />);
    await cache.arrive();
    fireEvent.load(shownPicture());
    // An error event resets the fade but not the load state: the image element stays in the box,
    // hidden, and the box paints the placeholder again.
    fireEvent.error(shownPicture());
    expect(box().children).toHaveLength(1);
    expect(picture()?.classList.contains(styles.hidden)).toBe(true);
    expect(showsPlaceholder(box())).toBe(true);
  });

  // In the first row the placeholder is undefined, so the component's default applies; the second
  // row passes its own.
  it.each([
    [0, undefined, localPicture],
    [1, 'assets/images/home/default_avatar.png', 'assets/images/home/default_avatar.png'],
  ])('kind %d: a failed picture shows the local picture %s', async (kind, placeholder, shown) => {
    const cache = cacheAnswers(undefined);
    render(<CustomNetworkImage url={url} kind={kind} placeholder={placeholder} alt="头像" />);
    await cache.fail();
    expect(box().dataset.imageState).toBe('failed');
    // The failed branch is chosen before the kind is looked at, so kind 1 also draws an image
    // element here instead of a background.
    expect(box().children).toHaveLength(1);
    expect(picture()?.getAttribute('src')).toBe(shown);
    expect(picture()?.getAttribute('alt')).toBe('头像');
  });

  it.each([
    ['arriving', undefined],
    ['held', blob],
  ])('the background variant, %s, is one box burned with the grey', async (_, held) => {
    const cache = cacheAnswers(held);
    render(<CustomNetworkImage url={url} kind={1} fit="fill" alignment="left top" alt="图" />);
    await cache.arrive();
    expect(box().dataset.imageState).toBe('loaded');
    expect(box().children).toHaveLength(0);
    // A painted background has no alt text, so the role and label stand in for it.
    expect(box().getAttribute('role')).toBe('img');
    expect(box().getAttribute('aria-label')).toBe('图');
    // The component writes #f8f8f8, which reads back from the style as rgb(248, 248, 248). The
    // grey is listed first, which puts it on top of the picture.
    expect(box().style.backgroundImage).toBe(
      `linear-gradient(rgb(248, 248, 248), rgb(248, 248, 248)), url("${blob}")`,
    );
    expect(box().style.backgroundBlendMode).toBe('color-burn, normal');
    // One size per layer: the grey always covers the box, and the second pair is what the fit
    // "fill" turns into.
    expect(box().style.backgroundSize).toBe('100% 100%, 100% 100%');
    expect(box().style.backgroundPosition).toBe('0px 0px, left top');
  });

  describe('at the decode size a list asks', () => {
    const scaled = 'blob:test/scaled';
    const bound = { width: 224, height: 224 };
    /** The cache answering the picture as it came and its copy at a bound, each when told. */
    function cacheWithCopies(held: { original?: string; copy?: string } = {}) {
      const answers = new Map<string, (src: string) => void>();
      // The second argument tells the two questions apart: with a bound the copy is meant, without
      // one the original.
      vi.spyOn(VelImageCacheManager.instance, 'peek').mockImplementation((_, asked) =>
        asked ? held.copy : held.original,
      );
      const asked = vi
        .spyOn(VelImageCacheManager.instance, 'getImageUrl')
        .mockImplementation(
          (_, at) =>
            new Promise<string>((resolve) => answers.set(at ? 'copy' : 'original', resolve)),
        );
      const arrive = (which: string, src: string) => act(async () => answers.get(which)?.(src));
      return { asked, arrive };
    }
    // These tests use kind 1, so the address on show can be read from the box's background.
    const painted = () => box().style.backgroundImage;

    it('shows the picture as it came, then its copy at that size once made', async () => {
      const cache = cacheWithCopies();
      render(<CustomNetworkImage url={url} kind={1} memCacheWidth={224} memCacheHeight={224} />);
      await cache.arrive('original', blob);
      expect(painted()).toContain(blob);
      // The copy is requested after the original has arrived, so this call must be the latest one.
      expect(cache.asked).toHaveBeenLastCalledWith(url, bound);
      await cache.arrive('copy', scaled);
      expect(painted()).toContain(scaled);
      expect(painted()).not.toContain(blob);
    });

    it('shows a copy already made at once, and asks for nothing else', async () => {
      const cache = cacheWithCopies({ original: blob, copy: scaled });
      render(<CustomNetworkImage url={url} kind={1} memCacheWidth={224} memCacheHeight={224} />);
      expect(painted()).toContain(scaled);
      // Gives the effect's promise time to run, so that a request made late would still be caught
      // below.
      await act(async () => undefined);
      expect(painted()).toContain(scaled);
      expect(cache.asked).not.toHaveBeenCalled();
    });

    // One side alone gives no bound, as the proportions could not be kept; the empty case stands
    // for a caller that asks for no size.
    it.each([[{ memCacheWidth: 460 }], [{ memCacheHeight: 620 }], [{}]])(
      'asks only for the picture as it came with %o',
      async (sizes) => {
        const cache = cacheWithCopies();
        render(<CustomNetworkImage url={url} kind={1} {...sizes} />);
        await cache.arrive('original', blob);
        expect(painted()).toContain(blob);
        // Compares the second argument of all calls at once, so it also proves there was exactly
        // one request.
        expect(cache.asked.mock.calls.map(([, at]) => at)).toEqual([undefined]);
      },
    );
  });

  it('another address is another picture: it fades in anew', async () => {
    const cache = cacheAnswers(undefined);
    const { rerender } = render(<CustomNetworkImage url={url} />);
    await cache.arrive();
    fireEvent.load(shownPicture());
    endFade(box().children[0]);
    // The url is the element's key, so a new one mounts a fresh picture whose fade starts from the
    // beginning; peek holds nothing, hence the loading state.
    rerender(<CustomNetworkImage url="https://pictures.test/b.png" />);
    expect(box().dataset.imageState).toBe('loading');
    expect(box().children).toHaveLength(0);
  });
});
