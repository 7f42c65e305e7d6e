import { describe, expect, it } from 'vitest';
import { openHome, withWebKit } from './suite';

const test = withWebKit();

/** How an icon tinted with the host's colour is drawn: the colour, cut out by its outline. */
interface TintedIcon {
  background: string;
  mask: string;
  width: number;
}

describe('icons tinted with the host colour', () => {
  it("draws the circle chip's icon and the voice clip's button in the main colour, cut by their outlines", async () => {
    await openHome(test, 'u1001');
    // Posts are built a piece at a time, and earlier cases of the suite may have published
    // posts above the demo ones: look again, a little further down each time, until both show.
    const readIcons = () =>
      test.page.run('module', () => {
        const feed = document.querySelector('[aria-label="最新动态"]');
        const read = (element: Element | null | undefined) => {
          if (!element) return undefined;
          const style = getComputedStyle(element);
          return {
            background: style.backgroundColor,
            mask:
              style.getPropertyValue('mask-image') || style.getPropertyValue('-webkit-mask-image'),
            width: element.getBoundingClientRect().width,
          };
        };
        const chip = feed?.querySelector('article [class*="circleIcon_"]');
        const play = feed?.querySelector('button[aria-label="播放语音"] i');
        return { chip: read(chip), play: read(play) };
      });
    let icons = await readIcons();
    for (let step = 0; step < 40 && !(icons.chip && icons.play); step += 1) {
      await test.page.run('module', () => {
        const scroller = document.querySelector('[data-testid="home-scroll"]');
        if (scroller) scroller.scrollTop += 240;
      });
      await new Promise((resolve) => setTimeout(resolve, 250));
      icons = await readIcons();
    }
    for (const [icon, picture] of [
      [icons.chip, 'circle_name_icon.png'],
      [icons.play, 'audio_play_icon.png'],
    ] as [TintedIcon | undefined, string][]) {
      expect(icon?.background).toBe('rgb(10, 120, 205)');
      expect(icon?.mask).toContain(picture);
      expect(icon?.width).toBeGreaterThan(0);
    }
    await test.page.run('module', () => {
      const chip = document.querySelector('[aria-label="最新动态"] article [class*="circleIcon_"]');
      const scroller = document.querySelector('[data-testid="home-scroll"]');
      if (chip && scroller)
        scroller.scrollTop += chip.getBoundingClientRect().top - scroller.clientHeight / 2;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    await test.page.screenshot('tinted_icons');
  });
});
