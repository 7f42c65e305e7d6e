// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { OverlayController, OverlayHost } from '../../widget/controller/overlay_host';
import { CircleSendDynamicHomePage } from './publish_page';

/**
 * A page opened with nothing chosen; a test overrides just the route fields it needs.
 */
const none = { topicId: '', topicName: '', circleId: '', circleName: '' };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Overlays are cleared while their host is still mounted, and cleanup then unmounts the page and
  // the host together.
  act(() => OverlayController.clear());
  cleanup();
});

/**
 * The page shows dialogs through OverlayController, so the host has to be rendered beside it for a
 * test to find them. Returns the publish button, which most checks start from.
 */
function open(props: Partial<typeof none>) {
  render(
    <>
      <CircleSendDynamicHomePage {...none} {...props} />
      <OverlayHost />
    </>,
  );
  return screen.getByRole('button', { name: '发布' });
}

describe('CircleSendDynamicHomePage', () => {
  it('opened from a circle: its name shows, "发布" is usable and the back arrow asks', () => {
    const publish = open({ circleId: '3', circleName: '周末厨房' });
    expect((publish as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByRole('button', { name: /周末厨房/ })).toBeTruthy();
    expect(screen.queryByText('选择合适的岚镜社会有更多赞哦')).toBeNull();
    // The arrow asks because a circle is chosen; with neither circle nor topic, the page closes
    // without a question.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('alertdialog', { name: '是否返回?' })).toBeTruthy();
  });

  // A route selection needs both a whole-number id and a name: "x3" fails on its letter, and "3"
  // alone fails on the missing name. An undefined topic stands for no selection, so the button
  // must be disabled and the hint shown.
  it.each([
    [{ topicId: '7', topicName: '周末去哪儿' }, '话题：周末去哪儿'],
    [{ circleId: 'x3', circleName: '周末厨房' }, undefined],
    [{ circleId: '3' }, undefined],
  ])('route %j preselects %s', (props, topic) => {
    const publish = open(props);
    expect((publish as HTMLButtonElement).disabled).toBe(topic === undefined);
    if (topic) expect(screen.getByRole('button', { name: topic })).toBeTruthy();
    else expect(screen.getByText('选择合适的岚镜社会有更多赞哦')).toBeTruthy();
  });

  it('a choice reported by a picker enables "发布" and shows its name', async () => {
    const publish = open({});
    expect((publish as HTMLButtonElement).disabled).toBe(true);
    // The short wait inside act gives the event time to reach the page and the redraw time to
    // finish before the checks.
    await act(async () => {
      EventBusUtil.fire(EventType.addTopicResult, { id: 4, alias: '晚霞收集' });
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect((publish as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByRole('button', { name: '话题：晚霞收集' })).toBeTruthy();
  });
});

describe('the text field counts characters as a person counts them', () => {
  const field = () => screen.getByRole('textbox', { name: '动态内容' }) as HTMLTextAreaElement;
  const type = (value: string) => fireEvent.input(field(), { target: { value } });

  // The counter goes by visible characters, not string length: the flag is 4 UTF-16 units but
  // counts 1, the accented letter is 2 code points but counts 1, and the 140 thumbs are 560 units.
  it.each([
    ['a flag', '1/140', '🇨🇳'],
    ['an emoji with its skin tone and a family', '2/140', '👍🏽👨‍👩‍👧‍👦'],
    ['a letter with an accent and a line break', '2/140', 'e\u0301\n'],
    ['140 emoji with skin tones', '140/140', '👍🏽'.repeat(140)],
  ])('%s: %s', (_, counter, text) => {
    open({});
    type(text);
    expect(field().value).toBe(text);
    expect(screen.getByText(counter)).toBeTruthy();
  });

  it('keeps a text of 140 emoji from growing, as the backend refuses the 141st', () => {
    open({});
    type('👍🏽'.repeat(140));
    // This input holds 141 characters, so the flag at the end is dropped.
    type(`${'👍🏽'.repeat(140)}🇨🇳`);
    expect(field().value).toBe('👍🏽'.repeat(140));
    expect(screen.getByText('140/140')).toBeTruthy();
  });

  it('leaves a composition whole while it lasts and cuts it when it is committed', () => {
    open({});
    // 138 characters plus the 3 composed make 141. Cutting during the composition would disturb
    // the input method, so the last one goes only at compositionEnd.
    type('字'.repeat(138));
    fireEvent.compositionStart(field());
    type(`${'字'.repeat(138)}你好呀`);
    expect(field().value).toBe(`${'字'.repeat(138)}你好呀`);
    fireEvent.compositionEnd(field());
    expect(field().value).toBe(`${'字'.repeat(138)}你好`);
    expect(screen.getByText('140/140')).toBeTruthy();
  });

  it('still draws the topic marks of what it keeps', () => {
    open({});
    type(`#摄影#${'字'.repeat(140)}`);
    const marks = screen.getByTestId('rich-text-copy').querySelectorAll('span[style]');
    // The page's pattern matches the "#" alone, so two marks are styled and the words between them
    // are not.
    expect([...marks].map((mark) => mark.textContent)).toEqual(['#', '#']);
    // The topic takes 4 of the 140 characters, which leaves room for 136.
    expect(field().value).toBe(`#摄影#${'字'.repeat(136)}`);
  });
});
