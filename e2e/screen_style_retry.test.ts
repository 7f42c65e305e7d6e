import { expect, type Request, test } from '@playwright/test';
import { hostPath, moduleFrame } from './host_page';

// A screen's styles come in a file of their own beside its code; when that file is lost on the
// way, the retry must ask for it again, or the screen opens unstyled.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

const squareStyles = /\/module\/assets\/circle_square_page-[\w-]+\.css$/;

test('the circle square whose styles could not be fetched offers a retry that opens it styled', async ({
  page,
}) => {
  let offline = true;
  await page.route(squareStyles, (route) =>
    offline ? route.abort('connectionreset') : route.continue(),
  );
  const asked: Request[] = [];
  page.on('request', (request) => {
    if (squareStyles.test(request.url())) asked.push(request);
  });
  await page.goto(hostPath('u1004'));
  const frame = await moduleFrame(page);
  await frame
    .getByRole('region', { name: /^(关注|推荐)圈子$/ })
    .getByRole('button', { name: '查看全部' })
    .click();
  const retry = frame.getByRole('alert').getByRole('button', { name: '网络不可用，点击重试' });
  await expect(retry).toBeVisible();
  expect(asked).toHaveLength(1);

  offline = false;
  await retry.click();
  const groups = frame.getByRole('tablist', { name: '岚镜社分组' });
  await expect(groups).toBeVisible();
  await expect(groups).toHaveCSS('background-color', 'rgb(247, 247, 247)');
  await expect(groups).toHaveCSS('display', 'flex');
  expect(asked).toHaveLength(2);
  await expect(frame.getByRole('alert')).toHaveCount(0);
});
