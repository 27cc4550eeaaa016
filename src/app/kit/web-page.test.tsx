/*
 * Checks which addresses the web page accepts and what it renders for accepted and refused ones.
 * The address function is tested directly with a table, while the component is pushed as a route
 * on a mounted navigator, so that its frame, title, toasts and closing can be observed. The toast
 * list is shared module state and is emptied after each test, so one refusal is not counted in the
 * next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { enUS } from '../locale';
import { SlideRoute } from '../navigator';
import { toastState } from '../toast';
import { mountNavigator, settle } from './modal-test-kit';
import { WebPage, webPageAddress } from './web-page';

beforeEach(() => {
  // The test DOM does not load frame pages and says so on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  toastState.value = [];
});

/**
 * Settles before returning, so the page is rendered and its effect has run. `result` is handed
 * back inside an object because an async function that returned the bare promise would not resolve
 * until the route closed.
 */
async function push(url: string, title = 'Terms of Service') {
  const nav = await mountNavigator(enUS);
  const result = nav.push(SlideRoute(() => <WebPage url={url} title={title} />, 'web'));
  await settle();
  return { nav, result };
}

describe('webPageAddress', () => {
  // Accepted addresses come back as the parsed URL's href, which lower-cases scheme and host and
  // adds the root path. A text without a scheme makes the URL constructor throw, which gives null.
  it.each([
    ['https://support.example.com/en/', 'https://support.example.com/en/'],
    ['http://127.0.0.1:8790/terms?lang=en#top', 'http://127.0.0.1:8790/terms?lang=en#top'],
    ['HTTPS://Example.com', 'https://example.com/'],
    ['javascript:alert(document.cookie)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['support.example.com/en/', null],
    ['', null],
  ])('%j opens as %j', (url, expected) => {
    expect(webPageAddress(url)).toBe(expected);
  });
});

describe('WebPage', () => {
  it('loads an https address in a frame sandboxed away from the app origin', async () => {
    await push('https://support.example.com/en/');
    const frame = screen.getByTestId('web-page-frame') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://support.example.com/en/');
    // The exact match also guards against added tokens: with allow-same-origin the frame would
    // keep its own origin instead of an opaque one.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(screen.getByTestId('page-title').textContent).toBe('Terms of Service');
    expect(toastState.value).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'not an address'])(
    'refuses %j with one toast and loads nothing',
    async (url) => {
      await push(url);
      expect(screen.queryByTestId('web-page-frame')).toBeNull();
      // Comparing the whole list proves there is exactly one toast.
      expect(toastState.value.map((t) => t.message)).toEqual(['This link cannot be opened']);
    },
  );

  it('shows a title from the server as text', async () => {
    await push('https://example.com/', '<img src=x onerror=alert(1)>');
    expect(screen.getByTestId('page-title').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(screen.getByTestId('page-title').querySelector('img')).toBeNull();
  });

  it('the back arrow closes the page', async () => {
    const { nav, result } = await push('https://example.com/');
    await settle(() => fireEvent.click(screen.getByTestId('page-back')));
    await expect(result).resolves.toBeUndefined();
    // The one route left is the one that was there before the push.
    expect(nav.routes).toHaveLength(1);
  });
});
