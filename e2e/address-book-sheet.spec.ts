import { expect, test } from './fixture';

// The withdraw page's address book with a finger: the sheet opens at three quarters of the
// screen's height, and its handle drags it up to the whole screen and down to half of it.

test('the address book opens at 75 % of the screen and its handle drags it between 50 % and 100 %', async ({
  app,
  page,
}) => {
  await app.signIn();
  await app.tab(4).tap();
  await page.getByTestId('entry-withdraw').tap();
  await page.getByTestId('select-coin-page').getByTestId('select-coin-USDT').tap();
  await page.getByTestId('withdraw-page').getByTestId('withdraw-network').tap();
  await page.getByTestId('network-option-TRC20').tap();
  await page.getByTestId('withdraw-address-book').tap();
  const book = page.getByTestId('address-book-sheet');
  await expect(book.getByText('No available address')).toBeVisible();

  const screen = page.viewportSize()!.height;
  const height = async () => (await book.boundingBox())!.height;
  // The sheet rises into place.
  await expect.poll(async () => Math.round((await book.boundingBox())!.y + (await height()))).toBe(screen);
  expect(await height()).toBeCloseTo(screen * 0.75, 0);

  const cdp = await page.context().newCDPSession(page);
  const handle = (await book.getByTestId('sheet-drag-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const drag = async (fromY: number, toY: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 8 }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  const top = handle.y + handle.height / 2;
  await drag(top, top - screen * 0.1);
  expect(await height()).toBeCloseTo(screen * 0.85, 0);
  await drag(top - screen * 0.1, 0);
  expect(await height()).toBeCloseTo(screen, 0);
  await drag(10, screen - 20);
  expect(await height()).toBeCloseTo(screen * 0.5, 0);
  // Dragged down by its handle the sheet stays open, at half the screen.
  await expect(book).toBeVisible();
});
